// The start of a computer worker run from TypeScript source, as the server is
// run: the thread registers the same TypeScript loader, then loads the worker.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
