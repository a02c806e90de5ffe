// Building the connection services for tests: in-memory device stores in
// place of the platform's, and settings that point at a test server.

import { WAMP_REALM } from "@sumaro/protocol";
import { WebSocket } from "ws";
import { MemoryTextStore } from "../../src/platform/storage";
import type { WebSocketFactory } from "../../src/platform/wamp";
import { UserStorage } from "../../src/services/user_storage";
import { VariationCache } from "../../src/services/variation_cache";
import { Connection, type ConnectionSettings } from "../../src/services/connection";
import { LobbyService } from "../../src/services/lobby_service";
import type { Deferral } from "../../src/utility/after_next_paint";
import { nodeWebSocketFactory } from "./node_websocket";

/** The two stores of one simulated device; they outlive the UserStorage built on them. */
export class MemoryDevice {
  readonly prefs = new MemoryTextStore();
  readonly vault = new MemoryTextStore();

  /** A fresh UserStorage on this device's stores, as at a start of the app. */
  userStorage(): UserStorage {
    return new UserStorage({
      openKeyValueStore: async () => this.prefs,
      openCredentialVault: async () => this.vault,
    });
  }

  /** A fresh UserStorage whose protected storage opens only once `openVault` is called. */
  userStorageWithVaultShut(): { userStorage: UserStorage; openVault: () => void } {
    let openVault: () => void = () => {};
    const vaultOpened = new Promise<void>((resolve) => (openVault = resolve));
    const userStorage = new UserStorage({
      openKeyValueStore: async () => this.prefs,
      openCredentialVault: () => vaultOpened.then(() => this.vault),
    });
    return { userStorage, openVault };
  }

  /** A fresh cache of variations on this device's key-value store, as at a start of the app. */
  variationCache(): VariationCache {
    return new VariationCache(async () => this.prefs);
  }

  /** Stores a pair as an earlier run would have. */
  store(authId: string, authToken: string): void {
    this.prefs.entries.set("authId", authId);
    this.vault.entries.set("authToken", authToken);
  }

  get stored(): { authId: string | undefined; authToken: string | undefined } {
    return {
      authId: this.prefs.entries.get("authId"),
      authToken: this.vault.entries.get("authToken"),
    };
  }
}

export function testSettings(
  url: string,
  overrides: Partial<ConnectionSettings> = {},
): ConnectionSettings {
  return {
    url,
    realm: WAMP_REALM,
    webSocketFactory: nodeWebSocketFactory,
    // A safety net for a loaded machine: a test whose peer holds an answer and sends it later
    // must not see the call given up meanwhile. A test of the timeout itself sets a short one.
    replyTimeoutMs: 15_000,
    // Off unless a test is about it: the others check the lazy path alone.
    recovery: null,
    ...overrides,
  };
}

/** The app's global connection with the lobby following it, as at start-up. */
export function globalLobby(
  userStorage: UserStorage,
  settings: ConnectionSettings,
  variationCache: VariationCache | null = null,
  afterPaint?: Deferral,
): LobbyService {
  return LobbyService.following(new Connection(userStorage, settings), variationCache, afterPaint);
}

/** Sockets opened through a factory, with what the client sent on each. */
export class SocketRecorder {
  readonly sockets: WebSocket[] = [];
  /** Every frame sent, on every socket, as parsed JSON. */
  readonly sent: unknown[][] = [];

  readonly factory: WebSocketFactory = (url, protocols) => {
    const socket = new WebSocket(url, protocols);
    const send = socket.send.bind(socket);
    socket.send = ((data: string) => {
      this.sent.push(JSON.parse(data) as unknown[]);
      send(data);
    }) as typeof socket.send;
    this.sockets.push(socket);
    return socket;
  };

  /** Frames of one message code, e.g. 32 for SUBSCRIBE. */
  sentOf(code: number): unknown[][] {
    return this.sent.filter((frame) => frame[0] === code);
  }

  /** Cuts the newest socket without a closing handshake, as a lost network would. */
  dropLatest(): void {
    this.sockets.at(-1)?.terminate();
  }
}
