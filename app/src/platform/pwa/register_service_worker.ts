// Installs the service worker that lets the web app open without a network
// (see service_worker/). Only a production build has one; the native shells
// need none, their files being on the device already (see index.ts).
import { swallow } from "@sumaro/protocol";
import { deviceFailure } from "../../utility/expected_errors";

const workerUrl = "./sw.js";

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (!("serviceWorker" in navigator)) return; // e.g. a page not served over https
  const register = () => {
    // Without a worker the app still runs online; there is nobody to tell. A worker
    // script that cannot be fetched rejects with a TypeError, a refusal with a DOMException.
    navigator.serviceWorker.register(workerUrl).catch(swallow([deviceFailure, TypeError]));
  };
  // After the page has loaded, so caching the shell never competes with the first start.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
