// Node has no WebSocket of its own (before 22); the app's client takes `ws`'s.

import { WebSocket } from "ws";
import type { WebSocketFactory } from "../../src/platform/wamp";

export const nodeWebSocketFactory: WebSocketFactory = (url, protocols) =>
  new WebSocket(url, protocols);
