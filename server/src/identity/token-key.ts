// The server's token key. A user's token is an HMAC of the user id under this
// key, so the server can hand the token back in every WELCOME (the app stores
// what each WELCOME says) without keeping the token in its database.
import { createHmac, randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensurePrivateFile } from "../store/private-files";

export const tokenKeyFileName = "token.key";

export class TokenKey {
  private constructor(private readonly key: Buffer) {}

  static fromBytes(key: Buffer): TokenKey {
    if (key.length < 32) throw new Error("the token key must have at least 32 bytes");
    return new TokenKey(key);
  }

  /** Reads the key from the data folder, creating it (readable by the owner only) on first start. */
  static inDataDir(dataDir: string): TokenKey {
    const path = join(dataDir, tokenKeyFileName);
    try {
      writeFileSync(path, randomBytes(32), { flag: "wx", mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    ensurePrivateFile(path); // also a key file an older server left open to others
    return TokenKey.fromBytes(readFileSync(path));
  }

  /** The user's token: 32 bytes, url-safe base64. */
  tokenFor(userId: string): string {
    return this.mac(`token:${userId}`).toString("base64url");
  }

  /**
   * A salt for an id that has no user, the same on every attempt, so that a
   * challenge does not tell known ids from unknown ones.
   */
  decoySaltFor(authid: string): string {
    return this.mac(`salt:${authid}`).subarray(0, 16).toString("base64url");
  }

  private mac(text: string): Buffer {
    return createHmac("sha256", this.key).update(text, "utf8").digest();
  }
}
