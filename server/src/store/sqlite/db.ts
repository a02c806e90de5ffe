// An open SQLite connection, as every module of this back end is handed it.
import type Database from "better-sqlite3";

export type Db = Database.Database;
