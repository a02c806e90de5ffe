// How long browsers may keep a served file. The app's build writes its
// bundles under bundle/ with a hash of their content in the name (see
// assetsDir in app/vite.config.ts), so such a name never changes meaning
// and may be kept for good. Every other file (index.html, sw.js, the
// manifest, the pictures) keeps its name across builds and must be
// revalidated, so that a new build is seen at once, above all by the
// service worker when it caches a new version.

const hashedBundleDir = "bundle/";
/** "index-AbC123xy.js": a name, a dash, eight characters of the build's hash, the extension. */
const hashedName = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const foreverPolicy = "public, max-age=31536000, immutable";
export const revalidatePolicy = "no-cache";

/** The Cache-Control value for a file, given its path relative to the app folder ("/" separators). */
export function cacheControlFor(relativePath: string): string {
  const hashed =
    relativePath.startsWith(hashedBundleDir) &&
    !relativePath.slice(hashedBundleDir.length).includes("/") &&
    hashedName.test(relativePath);
  return hashed ? foreverPolicy : revalidatePolicy;
}
