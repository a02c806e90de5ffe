// A broadcast stream: any number of listeners; an event added reaches the
// listeners present when it was added (and still listening), after the
// current step has finished, in the order of adding across every stream.
//
// "After the current step" means a macrotask: every promise continuation of
// the step that added the event runs first. So an operation that emits and
// then, after an await, sets a flag is seen with that flag set.

export type Listener<T> = (event: T) => void;

export interface StreamSubscription {
  cancel(): void;
}

interface Delivery {
  run(): void;
}

const queue: Delivery[] = [];
let flushScheduled = false;

const scheduleMacrotask: (fn: () => void) => void = (() => {
  if (typeof setImmediate === "function") return (fn) => setImmediate(fn);
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    const pending: Array<() => void> = [];
    channel.port1.onmessage = () => pending.shift()?.();
    return (fn) => {
      pending.push(fn);
      channel.port2.postMessage(null);
    };
  }
  return (fn) => setTimeout(fn, 0);
})();

function flush(): void {
  flushScheduled = false;
  // Events added by a listener during this flush join the queue and run in
  // this same flush, after everything added before them.
  while (queue.length > 0) {
    const delivery = queue.shift() as Delivery;
    try {
      delivery.run();
    } catch (error) {
      // A failing listener must not stop delivery to the others.
      reportListenerError(error);
    }
  }
}

function reportListenerError(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

function enqueue(delivery: Delivery): void {
  queue.push(delivery);
  if (!flushScheduled) {
    flushScheduled = true;
    scheduleMacrotask(flush);
  }
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): StreamSubscription {
    // Wrap so that the same function may listen twice independently.
    const entry: Listener<T> = (event) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      enqueue({
        run: () => {
          if (this.listeners.has(listener)) listener(event);
        },
      });
    }
  }
}
