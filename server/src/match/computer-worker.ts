// A worker thread of the computer pool: it thinks about one step at a time,
// within a budget counted on its own CPU time, and posts the step back. It
// runs at a lower priority than the event loop, so that on a busy machine the
// sessions' calls come first; the budget is CPU time, so the computers do not
// play worse for it, only later.
import { swallow } from "@sumaro/protocol";
import { readlinkSync } from "node:fs";
import { setPriority } from "node:os";
import { parentPort } from "node:worker_threads";
import { findBot, seededRandom } from "@sumaro/rules/bots";
import { systemError } from "../expected-errors";
import { threadHost } from "./thread-host";
import { workerReady, type ThinkAnswer, type ThinkJob } from "./computer-pool";

const port = parentPort;
if (port === null) throw new Error("the computer worker runs only as a worker thread");
const { clock, pause } = threadHost();

/** Linux sets the priority of one thread by its id ("/proc/thread-self" → "PID/task/TID"). */
function yieldToTheEventLoop(): void {
  try {
    const threadId = Number(readlinkSync("/proc/thread-self").split("/").pop());
    if (Number.isInteger(threadId)) setPriority(threadId, 10);
  } catch (error) {
    swallow([systemError])(error); // elsewhere the worker keeps the process's priority
  }
}
yieldToTheEventLoop();

port.on("message", (job: ThinkJob) => {
  const answer = (result: ThinkAnswer["result"]) => port.postMessage({ id: job.id, result });
  const bot = findBot(job.computer);
  if (bot === undefined) return answer({ error: `no computer opponent "${job.computer}"` });
  // Past the job's stopAt the clock reads "no time left".
  const budgetClock = () => (Date.now() >= job.stopAt ? Infinity : clock());
  const context = {
    budgetMs: job.budgetMs,
    random: seededRandom(job.seed),
    clock: budgetClock,
    pause,
  };
  bot.chooseStep(job.state, context).then(
    (step) => answer({ step }),
    (error: unknown) => answer({ error: String(error) }),
  );
});
port.postMessage(workerReady);
