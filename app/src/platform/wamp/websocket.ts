// The part of a WebSocket this client uses. The browser's WebSocket and the
// `ws` package's both fit it, so tests in Node hand in `ws` instead.

export interface WebSocketLike {
  readonly readyState: number;
  /** The subprotocol the server selected; "" when it selected none. */
  readonly protocol: string;
  addEventListener(type: "open" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(
    type: "close",
    listener: (event: { code: number; reason: string }) => void,
  ): void;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

/** Numeric values of WebSocket.CONNECTING and OPEN, the same on every implementation. */
export const WEBSOCKET_CONNECTING = 0;
export const WEBSOCKET_OPEN = 1;
