// The Web Worker a computer opponent thinks in (see worker_thinker.ts): one
// request at a time, answered with the step or why there is none. Between
// the slices of a search it lets its own event loop run through a message
// to itself, which, unlike a timer, is never held back.

import { chooseStep, type ThinkRequest } from "./computer_thinker";
import type { WorkerAnswer, WorkerQuestion } from "./worker_thinker";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerQuestion>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

const channel = new MessageChannel();
const resumes: Array<() => void> = [];
channel.port1.onmessage = () => resumes.shift()?.();

const host = {
  clock: () => performance.now(),
  pause: () =>
    new Promise<void>((resolve) => {
      resumes.push(resolve);
      channel.port2.postMessage(null);
    }),
};

scope.onmessage = (event) => {
  const { id, request }: { id: number; request: ThinkRequest } = event.data;
  const began = performance.now();
  chooseStep(request, host).then(
    (step) => scope.postMessage({ id, step, thinkMs: performance.now() - began }),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
