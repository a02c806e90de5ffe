// The installation's identity on the server: the credential pair kept on the
// device ("authId" in the key-value store, "authToken" in the protected
// credential storage) and, in memory, the signed-in user. One instance per
// process, shared by every connection.

import { swallow } from "@sumaro/protocol";
import {
  MemoryTextStore,
  openCredentialVault,
  openKeyValueStore,
  type TextStore,
} from "../platform/storage";
import { deviceFailure } from "../utility/expected_errors";

export class User {
  constructor(readonly id: string) {}
}

export interface Credentials {
  readonly authId: string;
  readonly authToken: string;
}

/** Who to sign in as, known first, and that user's token, known once the protected storage is read. */
export interface SignIn {
  readonly authId: string;
  readonly authToken: Promise<string>;
}

/** Where the pair is kept; the default is the device's own storage. */
export interface UserStorageBackends {
  openKeyValueStore(): Promise<TextStore>;
  openCredentialVault(): Promise<TextStore>;
}

const AUTH_ID = "authId";
const AUTH_TOKEN = "authToken";

const NO_CREDENTIALS: Credentials = { authId: "", authToken: "" };

export const deviceStorageBackends: UserStorageBackends = {
  openKeyValueStore,
  openCredentialVault,
};

export class UserStorage {
  /** The current pair; ("", "") until loaded or when nothing is stored. */
  credentials: Credentials = NO_CREDENTIALS;
  /** The signed-in user; null until the first user document arrives. */
  user: User | null = null;

  private prefs: TextStore | null = null;
  private vault: TextStore | null = null;
  private initFuture: Promise<void> | null = null;
  private prefsFuture: Promise<TextStore> | null = null;
  private storedId: Promise<string | null> | null = null;
  /** What the stores held when read; a save since changes `credentials`, not this. */
  private readPair: Credentials = NO_CREDENTIALS;
  private loaded = false;
  private saved = false;
  // Writes run one after another, so a later save can never be overtaken
  // by an earlier one that finished late.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly backends: UserStorageBackends = deviceStorageBackends) {}

  /** Loads the stored pair; every call shares the one load. */
  init(): Promise<void> {
    this.initFuture ??= this.load();
    return this.initFuture;
  }

  /**
   * Makes the pair current at once and stores it; nobody waits for the store.
   * A save made while the stores are still being read wins over what they
   * hold, and is written once they have opened.
   */
  save(authId: string, authToken: string): void {
    this.credentials = { authId, authToken };
    this.saved = true;
    // A failed write is not reported: the pair in memory stays current for this run.
    this.writes = this.writes
      .then(async () => {
        const { prefs, vault } = await this.loadedStores();
        await prefs.set(AUTH_ID, authId).catch(ignored);
        await vault.set(AUTH_TOKEN, authToken).catch(ignored);
        // A token that an earlier version kept in the plain store goes away.
        await prefs.remove(AUTH_TOKEN).catch(ignored);
      })
      .catch(ignored);
  }

  setUser(id: string): void {
    this.user = new User(id);
  }

  /** Resolves when every save made so far has been written (or has failed). For tests. */
  flushed(): Promise<void> {
    return this.writes;
  }

  /**
   * Whom to sign in as, as soon as that is known: without a stored id there
   * is no one, and a stored id is known before the protected storage (the
   * slow one to open) has answered. The token follows once it has, so the
   * HELLO, which names only the id, need not wait for it.
   */
  async signIn(): Promise<SignIn | null> {
    // Once loaded, the pair in memory is the one: it may have been saved since.
    if (!this.loaded) {
      this.storedId ??= this.openedPrefs().then((prefs) => readOrNull(prefs, AUTH_ID));
      const storedId = await this.storedId;
      if (!this.loaded) {
        if (storedId === null || storedId === "") return null;
        return { authId: storedId, authToken: this.init().then(() => this.tokenOf(storedId)) };
      }
    }
    const { authId, authToken } = this.credentials;
    return authId === "" ? null : { authId, authToken: Promise.resolve(authToken) };
  }

  /** The token that goes with `authId`: the pair in memory's, or else the one the stores held. */
  private tokenOf(authId: string): string {
    if (this.credentials.authId === authId) return this.credentials.authToken;
    return this.readPair.authId === authId ? this.readPair.authToken : "";
  }

  private async load(): Promise<void> {
    // A store the platform refuses (storage blocked by the browser) still
    // lets the app run: the pair then lives in memory for this run.
    const [prefs, vault] = await Promise.all([
      this.openedPrefs(),
      this.backends.openCredentialVault().catch(inMemoryInstead),
    ]);
    this.prefs = prefs;
    this.vault = vault;
    const authId = await readOrNull(prefs, AUTH_ID);
    const authToken =
      (await readOrNull(vault, AUTH_TOKEN)) ?? (await readOrNull(prefs, AUTH_TOKEN));
    this.readPair = { authId: authId ?? "", authToken: authToken ?? "" };
    if (!this.saved) this.credentials = this.readPair;
    this.loaded = true;
  }

  private async loadedStores(): Promise<{ prefs: TextStore; vault: TextStore }> {
    await this.init();
    const { prefs, vault } = this;
    if (prefs === null || vault === null) throw new Error("UserStorage: stores missing after load");
    return { prefs, vault };
  }

  private openedPrefs(): Promise<TextStore> {
    this.prefsFuture ??= this.backends.openKeyValueStore().catch(inMemoryInstead);
    return this.prefsFuture;
  }
}

// An entry that cannot be read counts as missing: loading has no other error.
function readOrNull(store: TextStore, key: string): Promise<string | null> {
  return store.get(key).catch(swallow([deviceFailure], null));
}

/** What the device's storage may answer with; anything else is a bug and is thrown. */
const ignored = swallow([deviceFailure]);

function inMemoryInstead(error: unknown): TextStore {
  swallow([deviceFailure])(error);
  return new MemoryTextStore();
}
