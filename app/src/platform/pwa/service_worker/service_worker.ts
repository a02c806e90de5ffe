// The app's service worker: at install it caches the shell of its own build
// (every built file, listed at build time), answers the app's page and files
// from that cache so the app opens without a network, and on activation
// deletes the shells of earlier builds. A new build waits until no page of
// the old one is open, so a running page never loses the files it was built
// with.
//
// Built on its own into dist/sw.js as a classic script (see
// build_service_worker.ts); the build replaces `__SHELL_MANIFEST__`.

import {
  outdatedShellCaches,
  shellCacheName,
  shellFileFor,
  type ShellManifest,
} from "./shell_policy";

declare const __SHELL_MANIFEST__: ShellManifest;

// The few worker types used here; the app's own type library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const manifest = __SHELL_MANIFEST__;
const files = new Set(manifest.files);
const cacheName = shellCacheName(manifest.version);
const scope = worker.registration.scope;

worker.addEventListener("install", (event) => event.waitUntil(cacheShell()));

worker.addEventListener("activate", (event) =>
  // Claiming lets the first visit work offline without a second load.
  event.waitUntil(deleteOutdatedShells().then(() => worker.clients.claim())),
);

worker.addEventListener("fetch", (event) => {
  const file = shellFileFor(event.request, scope, files);
  if (file === null) return; // not ours: the browser fetches it as usual
  event.respondWith(answerFromShell(file, event.request));
});

async function cacheShell(): Promise<void> {
  const cache = await caches.open(cacheName);
  // All or nothing: a failed file fails the install and the previous version stays.
  const responses = await Promise.all(manifest.files.map(fetchShellFile));
  await Promise.all(
    manifest.files.map((file, index) => cache.put(shellUrl(file), responses[index] as Response)),
  );
}

async function fetchShellFile(file: string): Promise<Response> {
  // "reload" skips the HTTP cache, which may still hold an older build's file.
  const response = await fetch(shellUrl(file), { cache: "reload", credentials: "same-origin" });
  // Only the server's own, direct answer is kept: a redirect or another
  // origin's response must never be served in the app's place.
  if (!response.ok || response.redirected || response.type !== "basic") {
    throw new Error(`cannot cache ${file}: ${response.status} ${response.type}`);
  }
  return response;
}

async function deleteOutdatedShells(): Promise<void> {
  const outdated = outdatedShellCaches(await caches.keys(), manifest.version);
  await Promise.all(outdated.map((name) => caches.delete(name)));
}

async function answerFromShell(file: string, request: Request): Promise<Response> {
  const cached = await caches.open(cacheName).then((cache) => cache.match(shellUrl(file)));
  return cached ?? fetch(request);
}

function shellUrl(file: string): string {
  return new URL(file, scope).href;
}
