// The dealer: the server's own procedures, by exact URI or by pattern. The
// server is the only callee; clients never register.
import type { Json, JsonObject } from "../json";
import type { OutgoingPayload } from "./messages";
import type { SessionInfo } from "./session-info";
import type { UriPattern } from "./uri";

export interface Call {
  readonly caller: SessionInfo;
  readonly procedure: string;
  /** The positional arguments; [] when the CALL carried no list. */
  readonly args: readonly Json[];
  readonly kwargs: JsonObject;
}

/**
 * A handler's answer. `nothing` sends a RESULT without an argument list;
 * `reply(null)` sends [null]. The app tells the two apart.
 */
export type Reply = OutgoingPayload | SerialisedArgs;

/** A reply whose argument list is JSON text already: made once, sent to many callers. */
export class SerialisedArgs {
  constructor(
    /** The argument list as JSON, e.g. '[[{"id":"a"}]]'. */
    readonly json: string,
  ) {}
}
export const nothing: Reply = Object.freeze({});
export const reply = (value: unknown): Reply => ({ args: [value] });

/** Returns a Reply, or throws a WampError for an ERROR answer. */
export type ProcedureHandler<Params> = (call: Call, params: Params) => Reply | Promise<Reply>;

type BoundHandler = (call: Call) => Reply | Promise<Reply>;

interface PatternEntry {
  readonly resolve: (uri: string) => BoundHandler | undefined;
}

export class Dealer {
  private readonly exact = new Map<string, BoundHandler>();
  private readonly patterns: PatternEntry[] = [];

  /** A procedure at one URI. Exact procedures win over patterns. */
  register(uri: string, handler: ProcedureHandler<Record<string, never>>): void {
    if (this.exact.has(uri)) throw new Error(`procedure ${uri} is registered already`);
    this.exact.set(uri, (call) => handler(call, {}));
  }

  /** Procedures at every URI the pattern selects; patterns are tried in registration order. */
  registerPattern<Params>(pattern: UriPattern<Params>, handler: ProcedureHandler<Params>): void {
    this.patterns.push({
      resolve: (uri) => {
        const params = pattern.match(uri);
        return params === undefined ? undefined : (call) => handler(call, params);
      },
    });
  }

  resolve(uri: string): BoundHandler | undefined {
    const exact = this.exact.get(uri);
    if (exact !== undefined) return exact;
    for (const entry of this.patterns) {
      const bound = entry.resolve(uri);
      if (bound !== undefined) return bound;
    }
    return undefined;
  }
}
