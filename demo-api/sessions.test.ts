/*
 * Checks how long sessions last, how many a driver may hold, and that both sessions and orders
 * survive a schema upgrade. Requests go to a server over HTTP, while a second connection to its
 * database file ages a session or reads its last use. That replaces waiting for days: a test signs
 * in, moves the stored time back, then looks at the status the next request gets. The upgrade test
 * goes further and rewrites a stopped server's file into the older table layout before starting it
 * again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { tokenDigest } from "./credentials";
import { startDemoApi } from "./server";
import { DEMO, OTHER, useDemoApi } from "./test_support";

const DAY_MS = 24 * 60 * 60_000;
/**
 * The uuid of the demo driver's first seeded order.
 */
const FIRST = "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01";

/**
 * Created while the module loads, because the `describe` bodies below build file paths from it
 * before any test runs.
 */
const folder = mkdtempSync(join(tmpdir(), "zinvo-sessions-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A second connection to the server's database file, as another process would open it. */
function openFile(file: string): Database.Database {
  const db = new Database(file);
  // Waits up to five seconds for a lock the server holds, instead of failing at once.
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * Makes a session look unused for `ms`. Rows are found by digest, since the table has no column
 * with the token itself.
 */
function backdate(file: string, token: string, ms: number): void {
  const db = openFile(file);
  db.prepare("UPDATE sessions SET last_used_at = ? WHERE token_digest = ?").run(
    new Date(Date.now() - ms).toISOString(),
    tokenDigest(token),
  );
  db.close();
}

/**
 * Returns milliseconds, so the stored text can be compared with Date.now().
 */
function lastUse(file: string, token: string): number {
  const db = openFile(file);
  const row = db
    .prepare<[string], { last_used_at: string }>("SELECT last_used_at FROM sessions WHERE token_digest = ?")
    .get(tokenDigest(token));
  db.close();
  return Date.parse(row?.last_used_at ?? "");
}

describe("session expiry", () => {
  const defaultFile = join(folder, "default.sqlite");
  const hourFile = join(folder, "hour.sqlite");
  // Each lifetime has its own database file, so signing in under one cannot clear away sessions of
  // the other.
  const apis = {
    default: { file: defaultFile, api: useDemoApi({ db: defaultFile }) },
    "one hour": { file: hourFile, api: useDemoApi({ db: hourFile, sessionLifetimeMs: 60 * 60_000 }) },
  };

  // The calls run at the same time, but Promise.all keeps the listed order, so the statuses line
  // up with the routes. Logging out alongside the rest does no harm, as the session has already
  // expired.
  const everyRoute = (call: (method: string, path: string) => Promise<{ status: number }>) =>
    Promise.all([
      call("GET", "orders/assigned"),
      call("POST", `orders/${FIRST}/pickup`),
      call("POST", `orders/${FIRST}/deliver`),
      call("POST", `orders/${FIRST}/fail`),
      call("POST", "location"),
      call("POST", "auth/logout"),
    ]);

  it.each([
    ["default", 31 * DAY_MS],
    ["one hour", 61 * 60_000],
  ] as const)(
    "with the %s lifetime, a session unused for longer gets 401 on every route",
    async (which, unused) => {
      const { file, api } = apis[which];
      const token = await api.signIn();
      // One step past the limit: 31 days against 30, or 61 minutes against 60.
      backdate(file, token, unused);
      const replies = await everyRoute((method, path) =>
        api.call(method, path, { token, body: method === "POST" ? {} : undefined }),
      );
      expect(replies.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 401, 401]);
      // A new sign-in works, which shows that the 401s came from the age of the session and not
      // from the account or the server.
      expect((await api.call("GET", "orders/assigned", { token: await api.signIn() })).status).toBe(200);
    },
  );

  it.each([
    ["default", 29 * DAY_MS],
    ["one hour", 59 * 60_000],
  ] as const)(
    "with the %s lifetime, a session used within it works and starts it again",
    async (which, unused) => {
      const { file, api } = apis[which];
      const token = await api.signIn();
      backdate(file, token, unused);
      // Read after backdating, so a last use that was not renewed would lie 29 days or 59 minutes
      // before it and fail the check below.
      const before = Date.now();
      expect((await api.call("GET", "orders/assigned", { token })).status).toBe(200);
      expect(lastUse(file, token)).toBeGreaterThanOrEqual(before - 1);
    },
  );
});

describe("sessions per driver", () => {
  const api = useDemoApi();
  // Asking is itself a use: a token that works gets its last use renewed, which changes which
  // session is the oldest.
  const works = async (token: string) => (await api.call("GET", "orders/assigned", { token })).status === 200;

  it("are at most 10: the 11th sign-in ends the one used longest ago", async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) tokens.push(await api.signIn());
    // The other driver signs in between, to show at the end that the limit counts each driver
    // separately.
    const other = await api.signIn(OTHER);
    // Renews the first token, which leaves the second as the one used longest ago.
    expect(await works(tokens[0]!)).toBe(true);
    tokens.push(await api.signIn());
    const kept = await Promise.all(tokens.map(works));
    // Eleven tokens: the first was renewed, the second made room, and the other nine still work.
    expect(kept).toEqual([true, false, ...Array<boolean>(9).fill(true)]);
    // With a twelfth sign-in the count must stay at ten, so a second token has ended by now.
    tokens.push(await api.signIn());
    expect((await Promise.all(tokens.map(works))).filter(Boolean)).toHaveLength(10);
    expect(await works(other)).toBe(true);
  });
});

describe("a database of the version before", () => {
  const file = join(folder, "version1.sqlite");

  it("keeps its orders and sessions, and no session ends by the upgrade", async () => {
    // Port 0 takes any free port. `reset` is left out here so that the second start keeps the
    // file; only the first start adds it.
    const options = { db: file, demoDriver: DEMO, port: 0, host: "127.0.0.1" };
    let running = await startDemoApi({ ...options, reset: true });
    const login = await fetch(`${running.url}/api/v1/driver/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(DEMO),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    // Moves the order off its seeded status, so the check after the upgrade can tell kept data
    // from newly seeded data.
    const picked = await fetch(`${running.url}/api/v1/driver/orders/${FIRST}/pickup`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    await running.close();
    expect(picked.status).toBe(200);

    const db = openFile(file);
    // Rebuilds the sessions table without `last_used_at` and sets the version to 1, so the next
    // start has to migrate. Copying the rows keeps the token valid.
    db.exec(`
      CREATE TABLE sessions_v1 (
        token_digest TEXT PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      ) STRICT;
      INSERT INTO sessions_v1 SELECT token_digest, driver_id, created_at, revoked_at FROM sessions;
      DROP TABLE sessions;
      ALTER TABLE sessions_v1 RENAME TO sessions;
      PRAGMA user_version = 1;
    `);
    // Far beyond the 30-day lifetime, so the token works afterwards only if the upgrade does not
    // take the creation time as the last use.
    db.prepare("UPDATE sessions SET created_at = ?").run(new Date(Date.now() - 90 * DAY_MS).toISOString());
    db.close();

    running = await startDemoApi(options);
    const queue = await fetch(`${running.url}/api/v1/driver/orders/assigned`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const orders = ((await queue.json()) as { data: { uuid: string; delivery_status: string }[] }).data;
    await running.close();
    expect(queue.status).toBe(200);
    // A rebuilt database would show `assigned` here.
    expect(orders.find((order) => order.uuid === FIRST)?.delivery_status).toBe("picked_up");
    const upgraded = openFile(file);
    expect(upgraded.pragma("user_version", { simple: true })).toBe(2);
    upgraded.close();
  });
});
