// A new, empty PostgreSQL database beside the one `base` names (whose user may
// create databases): each test or bench that runs nodes gets a cluster of its
// own (the nodes sharing a database form one cluster).
import { randomBytes } from "node:crypto";
import pg from "pg";

export async function freshDatabaseOn(base: string, prefix = "t"): Promise<string> {
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}
