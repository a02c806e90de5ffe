// The independent-client suites (wampy, and autobahn under python3) against a
// cluster node: the same files, run in this worker with every test server a
// node on PostgreSQL and Redis.
import { hasServices, describeWith } from "../helpers/services";

if (hasServices("postgres", "redis")) {
  process.env["TEST_SERVER_MODE"] = "cluster";
  await import("../interop/wampy.test");
  await import("../interop/autobahn.test");
} else {
  describeWith(["postgres", "redis"], "interop suites on a cluster node", () => {});
}
