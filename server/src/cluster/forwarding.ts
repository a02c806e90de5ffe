// Requests from one node to another over the bus (a call or a publication
// about a match the other node runs), each answered on the asking node's own
// channel. An owner that does not answer in time counts as gone.
import type { Logger } from "../log";
import type { Bus } from "./bus";
import type { AnswerMessage, Channels, RequestMessage } from "./channels";

export class OwnerSilent extends Error {
  constructor(readonly node: string) {
    super(`node ${node} did not answer`);
  }
}

export type RequestHandler = (request: unknown) => Promise<unknown>;

export class Forwarding {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: unknown) => void>();
  private handler: RequestHandler = async () => {
    throw new Error("this node answers no requests");
  };

  constructor(
    private readonly nodeId: string,
    private readonly channels: Channels,
    private readonly bus: Bus,
    private readonly logger: Logger,
  ) {}

  /** Follows this node's channel; resolves once the bus confirmed it. */
  start(): Promise<void> {
    return this.bus.subscribe(this.channels.node(this.nodeId));
  }

  /** How this node answers other nodes' requests; what it throws is the asker's failure. */
  answerWith(handler: RequestHandler): void {
    this.handler = handler;
  }

  /** Sends `request` to `node`; rejects with OwnerSilent when no answer comes within `timeoutMs`. */
  ask(node: string, request: unknown, timeoutMs: number): Promise<unknown> {
    const id = this.nextId++;
    const message: RequestMessage = { kind: "request", origin: this.nodeId, id, request };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new OwnerSilent(node));
      }, timeoutMs);
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(answer);
      });
      this.bus.publish(this.channels.node(node), message).catch((error: unknown) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(error);
      });
    });
  }

  received(message: RequestMessage | AnswerMessage): void {
    if (message.kind === "answer") return this.waiting.get(message.id)?.(message.answer);
    const reply = (answer: unknown) => {
      const out: AnswerMessage = { kind: "answer", id: message.id, answer };
      this.bus.publish(this.channels.node(message.origin), out).catch((error: unknown) => {
        this.logger.event("cluster.answer.failed", { error: String(error) });
      });
    };
    this.handler(message.request).then(reply, (error: unknown) => {
      this.logger.event("cluster.request.failed", { error: String(error) });
      reply({ failed: String(error) });
    });
  }
}
