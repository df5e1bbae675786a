import Database from "better-sqlite3";
import { seedCatalogue } from "./data/catalogue.ts";

/** The demo backend's sample data lives in one in-memory SQLite database, seeded at start. */
export type DemoDatabase = Database.Database;

export function openDemoDatabase(): DemoDatabase {
  const db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  seedCatalogue(db);
  return db;
}
