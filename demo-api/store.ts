/*
 * Keeps drivers, sessions, orders and locations in one SQLite database and returns orders in the
 * JSON shape clients receive. Opening it ends with a usable schema: an older file is migrated
 * where steps exist, otherwise the tables are dropped and seeded. Orders enter through a single
 * insert path that gives them their sequence number, and leave through one shared SELECT and a
 * mapper that adds the items. Order status changes made for a driver follow a transition table.
 * Writes that belong together share a transaction, since another process may have the same file
 * open.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { hashPassword, type DriverCredentials, type PasswordHash } from "./credentials";
import { MIGRATIONS, SCHEMA, SCHEMA_VERSION, TABLES } from "./schema";
import {
  BRANCHES,
  CUSTOMERS,
  DEMO_DRIVER,
  OTHER_DRIVER,
  demoDriverOrders,
  dispatchedOrder,
  otherDriverOrders,
  type NewOrder,
} from "./seed";

export interface Driver {
  id: number;
  name: string;
  phone: string;
  status: string;
  password: PasswordHash;
}

export type JsonScalar = string | number | null;

export interface OrderJson {
  uuid: string;
  number: string;
  status: string;
  delivery_status: string;
  total: number;
  /**
   * Passed on as the database returns it, number or string, without conversion.
   */
  cod_due: JsonScalar;
  branch: {
    name: string;
    name_ar: string | null;
    address: string | null;
    phone: string | null;
    lat: number | null;
    lng: number | null;
  } | null;
  customer: { name: string; phone: string | null } | null;
  address: Record<string, unknown>;
  items_count: JsonScalar;
  placed_at: string;
  items: { name: string; name_ar: string | null; qty: number }[];
}

export interface LocationRecord {
  lat: number;
  lng: number;
  driverPhone: string;
  receivedAt: string;
}

export type TransitionAction = "pickup" | "deliver" | "fail";

/**
 * A repeated transition also comes back as `done`, so callers cannot tell a first success from a
 * repeat.
 */
export type TransitionResult =
  { kind: "done"; order: OrderJson } | { kind: "not_found" } | { kind: "conflict"; deliveryStatus: string };

/**
 * The SQL in `activeOrders` and `replaceDemoQueue` spells out the same two statuses, so all three
 * places must change together.
 */
const ACTIVE = ["assigned", "picked_up"];

const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** Past this many sessions a driver's sign-in ends the one used longest ago. */
export const MAX_SESSIONS_PER_DRIVER = 10;

export interface StoreOptions {
  reset?: boolean;
  /** How long a session lasts after its last use. */
  sessionLifetimeMs?: number;
}

/**
 * `from` lists the delivery statuses an action may start in, `to` is the new delivery status and
 * `status` the new order status. `stamp` is a column name that goes straight into the SQL text, so
 * it must stay a fixed name from this table.
 */
const TRANSITIONS: Record<TransitionAction, { from: string[]; to: string; status: string; stamp: string }> = {
  pickup: { from: ["assigned"], to: "picked_up", status: "on_the_way", stamp: "picked_up_at" },
  deliver: { from: ["picked_up"], to: "delivered", status: "delivered", stamp: "delivered_at" },
  fail: { from: ACTIVE, to: "failed", status: "delivery_failed", stamp: "failed_at" },
};

interface DriverRow {
  id: number;
  name: string;
  phone: string;
  status: string;
  password_salt: Buffer;
  password_hash: Buffer;
}

/**
 * A flat row from ORDER_SELECT. The `b_` and `c_` columns come from the joined branch and
 * customer, and are null when the join found none.
 */
interface OrderRow {
  uuid: string;
  number: string;
  status: string;
  delivery_status: string;
  total: number;
  cod_due: JsonScalar;
  items_count: JsonScalar;
  address_json: string;
  placed_at: string;
  b_name: string | null;
  b_name_ar: string | null;
  b_address: string | null;
  b_phone: string | null;
  b_lat: number | null;
  b_lng: number | null;
  c_name: string | null;
  c_phone: string | null;
}

/**
 * Ends after the joins so that callers can append their own WHERE. The LEFT JOINs keep an order in
 * the result even when it has no branch or customer.
 */
const ORDER_SELECT = `
  SELECT o.uuid, o.number, o.status, o.delivery_status, o.total, o.cod_due, o.items_count, o.address_json,
         o.placed_at, b.name AS b_name, b.name_ar AS b_name_ar, b.address AS b_address, b.phone AS b_phone,
         b.lat AS b_lat, b.lng AS b_lng, c.name AS c_name, c.phone AS c_phone
  FROM orders o
  LEFT JOIN branches b ON b.id = o.branch_id
  LEFT JOIN customers c ON c.id = o.customer_id`;

/**
 * Lets undefined through, so a lookup that finds nothing can be passed in directly.
 */
function toDriver(row: DriverRow | undefined): Driver | undefined {
  if (row === undefined) return undefined;
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    status: row.status,
    password: { salt: row.password_salt, hash: row.password_hash },
  };
}

export class Store {
  private readonly db: Database.Database;
  private readonly demoDriver: DriverCredentials;
  private readonly sessionLifetimeMs: number;

  constructor(file: string, demoDriver: DriverCredentials, options: StoreOptions = {}) {
    // SQLite creates a missing file but not its folder. With `recursive`, a folder that already
    // exists is no error.
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.demoDriver = demoDriver;
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
    // SQLite holds this setting per connection, not in the file, so it is set at each opening.
    this.db.pragma("foreign_keys = ON");
    if (file !== ":memory:") {
      // The `assign` command writes to the same file while the server runs.
      this.db.pragma("journal_mode = WAL");
      // WAL lets readers work beside a writer, but two writers still exclude each other: the
      // second waits up to five seconds before it fails.
      this.db.pragma("busy_timeout = 5000");
    }
    // A brand-new file reports version 0. Unless there is a step that leads to version 1,
    // `migrate` returns false for it and the tables are built from scratch.
    const current = Number(this.db.pragma("user_version", { simple: true }));
    // A requested reset skips migrating, since the old tables go anyway. Rebuilding already seeds
    // the configured credentials, so they are only applied separately to a database that was kept.
    if (options.reset === true || !this.migrate(current)) this.rebuild();
    else this.applyDemoCredentials();
  }

  close(): void {
    this.db.close();
  }

  /** Drops everything, recreates the tables and seeds them. */
  reset(): void {
    this.rebuild();
  }

  driverByPhone(phone: string): Driver | undefined {
    return toDriver(this.db.prepare<[string], DriverRow>("SELECT * FROM drivers WHERE phone = ?").get(phone));
  }

  /** Also clears the driver's ended sessions away, and ends the ones past the most a driver may hold. */
  openSession(driverId: number, tokenDigest: string): void {
    // One clock reading serves both the new session and the cutoff, so the two cannot disagree.
    const now = new Date();
    const params = { driverId, tokenDigest, now: now.toISOString(), cutoff: this.sessionCutoff(now) };
    // The order matters: dead sessions go first, then the new one is added, and only then is the
    // limit applied, so the new session counts towards it.
    this.db.transaction(() => {
      // The exact opposite of the test in `sessionDriver`: a last use right on the cutoff counts
      // as ended in both. Comparing text works because ISO times in UTC sort in time order.
      this.db
        .prepare(
          `DELETE FROM sessions
           WHERE driver_id = @driverId AND (revoked_at IS NOT NULL OR last_used_at <= @cutoff)`,
        )
        .run(params);
      this.db
        .prepare(
          `INSERT INTO sessions (token_digest, driver_id, created_at, last_used_at)
           VALUES (@tokenDigest, @driverId, @now, @now)`,
        )
        .run(params);
      // Keeps the most recently used sessions and deletes the rest; with ten open, an eleventh
      // sign-in removes one. On equal times the higher rowid wins, which favours the session just
      // inserted.
      this.db
        .prepare(
          `DELETE FROM sessions WHERE driver_id = @driverId AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE driver_id = @driverId
             ORDER BY last_used_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ driverId, keep: MAX_SESSIONS_PER_DRIVER });
    })();
  }

  /** The session's driver, when it is open and was used within its lifetime; this use starts the lifetime again. */
  sessionDriver(tokenDigest: string): Driver | undefined {
    const now = new Date();
    // Checking and renewing are one statement, so the session cannot be revoked between the two.
    // When no row matches, nothing is renewed.
    const session = this.db
      .prepare<{ tokenDigest: string; now: string; cutoff: string }, { driver_id: number }>(
        `UPDATE sessions SET last_used_at = @now
         WHERE token_digest = @tokenDigest AND revoked_at IS NULL AND last_used_at > @cutoff
         RETURNING driver_id`,
      )
      .get({ tokenDigest, now: now.toISOString(), cutoff: this.sessionCutoff(now) });
    // An unknown, a revoked and an expired token all end here, and the caller cannot tell them
    // apart.
    if (session === undefined) return undefined;
    return toDriver(
      this.db.prepare<[number], DriverRow>("SELECT * FROM drivers WHERE id = ?").get(session.driver_id),
    );
  }

  /**
   * The row stays, marked as ended, until the driver's next sign-in deletes it. Revoking twice
   * keeps the first time, and an unknown digest changes nothing.
   */
  revokeSession(tokenDigest: string): void {
    this.db
      .prepare("UPDATE sessions SET revoked_at = ? WHERE token_digest = ? AND revoked_at IS NULL")
      .run(new Date().toISOString(), tokenDigest);
  }

  /**
   * Sorted by sequence number, so the queue keeps the order of assignment whatever the statuses
   * are.
   */
  activeOrders(driverId: number): OrderJson[] {
    const rows = this.db
      .prepare<[number], OrderRow>(
        `${ORDER_SELECT} WHERE o.driver_id = ? AND o.delivery_status IN ('assigned', 'picked_up') ORDER BY o.seq`,
      )
      .all(driverId);
    return rows.map((row) => this.toOrder(row));
  }

  /**
   * One conditional UPDATE: of two racing transitions only the first still finds the old status.
   * Repeating the transition that brought the order to its status changes nothing and succeeds.
   */
  transition(
    driverId: number,
    uuid: string,
    action: TransitionAction,
    reason: string | null = null,
  ): TransitionResult {
    const rule = TRANSITIONS[action];
    const run = this.db.transaction((): TransitionResult => {
      // A column name cannot be a bound parameter, so the stamp is put into the text. The allowed
      // statuses are bound as one JSON array that `json_each` unpacks. COALESCE keeps an earlier
      // reason when none is given.
      const changed = this.db
        .prepare(
          `UPDATE orders SET delivery_status = @to, status = @status, ${rule.stamp} = @now,
             fail_reason = COALESCE(@reason, fail_reason)
           WHERE uuid = @uuid AND driver_id = @driverId AND delivery_status IN (SELECT value FROM json_each(@from))`,
        )
        .run({
          to: rule.to,
          status: rule.status,
          now: new Date().toISOString(),
          reason,
          uuid,
          driverId,
          from: JSON.stringify(rule.from),
        }).changes;
      if (changed === 1) return { kind: "done", order: this.order(uuid) };
      // No changed row can mean a missing order, another driver's order or the wrong status; this
      // read tells them apart.
      const current = this.db
        .prepare<[string, number], { delivery_status: string }>(
          "SELECT delivery_status FROM orders WHERE uuid = ? AND driver_id = ?",
        )
        .get(uuid, driverId);
      // Another driver's order gives the same answer as one that does not exist.
      if (current === undefined) return { kind: "not_found" };
      // A re-sent request (its first answer lost on the way) finds its own outcome: that is success.
      if (current.delivery_status === rule.to) return { kind: "done", order: this.order(uuid) };
      // Delivering an order that is still `assigned` ends here with `assigned`, as does picking up
      // a delivered one, with `delivered`.
      return { kind: "conflict", deliveryStatus: current.delivery_status };
    });
    // Takes the write lock at the start, so no other connection can change the order between the
    // UPDATE and the reads after it.
    return run.immediate();
  }

  /**
   * Looks at all orders, whichever driver they belong to; undefined means there is no such order.
   */
  deliveryStatus(uuid: string): string | undefined {
    return this.db
      .prepare<[string], { delivery_status: string }>("SELECT delivery_status FROM orders WHERE uuid = ?")
      .get(uuid)?.delivery_status;
  }

  /** Every order the demo driver was ever given, in the order of assignment. */
  demoDriverOrders(): { uuid: string; number: string; deliveryStatus: string }[] {
    // Has no filter on status, so delivered, failed and reassigned orders are listed as well.
    return this.db
      .prepare<[], { uuid: string; number: string; deliveryStatus: string }>(
        `SELECT o.uuid, o.number, o.delivery_status AS deliveryStatus FROM orders o
         JOIN drivers d ON d.id = o.driver_id WHERE d.is_demo = 1 ORDER BY o.seq`,
      )
      .all();
  }

  failReason(uuid: string): string | null {
    const row = this.db
      .prepare<[string], { fail_reason: string | null }>("SELECT fail_reason FROM orders WHERE uuid = ?")
      .get(uuid);
    // Null stands both for an order without a reason and for an unknown uuid.
    return row?.fail_reason ?? null;
  }

  recordLocation(driverId: number, lat: number, lng: number, receivedAt: string): void {
    this.db
      .prepare("INSERT INTO locations (driver_id, lat, lng, received_at) VALUES (?, ?, ?, ?)")
      .run(driverId, lat, lng, receivedAt);
  }

  locations(): LocationRecord[] {
    return this.db
      .prepare<[], LocationRecord>(
        `SELECT l.lat, l.lng, d.phone AS driverPhone, l.received_at AS receivedAt
         FROM locations l JOIN drivers d ON d.id = l.driver_id ORDER BY l.id`,
      )
      .all();
  }

  /** Assigns a newly dispatched order; without a phone, to the demo driver. */
  dispatch(phone?: string): OrderJson | undefined {
    const driverId = this.driverIdFor(phone);
    // Reached when the given phone belongs to no driver; nothing has been written by then.
    if (driverId === undefined) return undefined;
    // The sequence number shapes the contents here, and `insertOrder` reads it again for the
    // order's own number. Right after seeding seven orders it is 8, which gives a Dokki order
    // numbered Z-1008.
    return this.order(this.insertOrder(driverId, dispatchedOrder(this.nextSeq(), new Date())));
  }

  /** Moves the demo driver's active orders away and assigns `count` fresh ones. */
  replaceDemoQueue(count: number): void {
    const driverId = this.driverIdFor(undefined);
    if (driverId === undefined) return;
    // In one transaction, so other connections never see the old queue gone and the new one half
    // filled. A count of 0 just empties the queue.
    this.db.transaction(() => {
      // The rows stay in the table, so sequence numbers continue after them instead of starting
      // over.
      this.db
        .prepare(
          `UPDATE orders SET delivery_status = 'reassigned', status = 'reassigned'
           WHERE driver_id = ? AND delivery_status IN ('assigned', 'picked_up')`,
        )
        .run(driverId);
      const now = new Date();
      // The number is read anew on each pass, because the insert before it has raised the maximum.
      for (let i = 0; i < count; i++) this.insertOrder(driverId, dispatchedOrder(this.nextSeq(), now));
    })();
  }

  /**
   * An undefined phone means the demo driver, whereas a phone that matches nobody gives undefined
   * back.
   */
  private driverIdFor(phone: string | undefined): number | undefined {
    const row =
      phone === undefined
        ? this.db.prepare<[], { id: number }>("SELECT id FROM drivers WHERE is_demo = 1").get()
        : this.db.prepare<[string], { id: number }>("SELECT id FROM drivers WHERE phone = ?").get(phone);
    return row?.id;
  }

  private order(uuid: string): OrderJson {
    const row = this.db.prepare<[string], OrderRow>(`${ORDER_SELECT} WHERE o.uuid = ?`).get(uuid);
    // Callers ask only for an order they have just written or found, so a missing row is an error
    // here and not a normal answer.
    if (row === undefined) throw new Error(`Order ${uuid} vanished`);
    return this.toOrder(row);
  }

  private toOrder(row: OrderRow): OrderJson {
    const items = this.db
      .prepare<[string], { name: string; name_ar: string | null; qty: number }>(
        "SELECT name, name_ar, qty FROM order_items WHERE order_uuid = ? ORDER BY position",
      )
      .all(row.uuid);
    // A null name is taken as the sign that the join found nothing, and turns the whole branch or
    // customer into null.
    return {
      uuid: row.uuid,
      number: row.number,
      status: row.status,
      delivery_status: row.delivery_status,
      total: row.total,
      cod_due: row.cod_due,
      branch:
        row.b_name === null
          ? null
          : {
              name: row.b_name,
              name_ar: row.b_name_ar,
              address: row.b_address,
              phone: row.b_phone,
              lat: row.b_lat,
              lng: row.b_lng,
            },
      customer: row.c_name === null ? null : { name: row.c_name, phone: row.c_phone },
      address: JSON.parse(row.address_json) as Record<string, unknown>,
      items_count: row.items_count,
      placed_at: row.placed_at,
      items,
    };
  }

  /**
   * Starts at 1 in an empty table. The aggregate always returns exactly one row, which is why the
   * result is not checked for undefined.
   */
  private nextSeq(): number {
    return this.db
      .prepare<[], { next: number }>("SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM orders")
      .get()!.next;
  }

  private insertOrder(driverId: number, order: NewOrder): string {
    const seq = this.nextSeq();
    // The delivery status starts as `assigned` whatever the order's own status is, so even a
    // `preparing` order is in the driver's queue. The subselects need the branch and customer rows
    // to be there already.
    this.db
      .prepare(
        `INSERT INTO orders (uuid, seq, number, status, delivery_status, total, cod_due, items_count, branch_id,
           customer_id, address_json, placed_at, driver_id, assigned_at)
         VALUES (@uuid, @seq, @number, @status, 'assigned', @total, @codDue, @itemsCount,
           (SELECT id FROM branches WHERE code = @branch), (SELECT id FROM customers WHERE code = @customer),
           @address, @placedAt, @driverId, @assignedAt)`,
      )
      .run({
        uuid: order.uuid,
        seq,
        number: `Z-${1000 + seq}`,
        status: order.status,
        total: order.total,
        codDue: order.codDue,
        itemsCount: order.itemsCount ?? order.items.reduce((sum, item) => sum + item.qty, 0),
        branch: order.branch,
        customer: order.customer,
        address: JSON.stringify(order.address),
        placedAt: order.placedAt,
        driverId,
        assignedAt: new Date().toISOString(),
      });
    const insertItem = this.db.prepare(
      "INSERT INTO order_items (order_uuid, position, name, name_ar, qty) VALUES (?, ?, ?, ?, ?)",
    );
    // The array index becomes `position`, by which `toOrder` sorts the items again.
    order.items.forEach((item, position) =>
      insertItem.run(order.uuid, position, item.name, item.nameAr, item.qty),
    );
    return order.uuid;
  }

  /**
   * A session last used at or before this time has expired: with a lifetime of one hour, at 12:00
   * the cutoff is 11:00.
   */
  private sessionCutoff(now: Date): string {
    return new Date(now.getTime() - this.sessionLifetimeMs).toISOString();
  }

  /** Brings an older database up to the current version; false when there is no way from its version. */
  private migrate(from: number): boolean {
    if (from === SCHEMA_VERSION) return true;
    const steps: string[] = [];
    // Collects all steps before running any. From version 1 to version 2 that is the single step
    // stored under 2.
    for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
      const step = MIGRATIONS[version];
      // A gap in the chain gives up before the database has been touched.
      if (step === undefined) return false;
      steps.push(step);
    }
    // Only a version above the current one gets here with no steps. False makes the constructor
    // rebuild, which drops that file's data.
    if (steps.length === 0) return false;
    // The steps and the new version number commit together: if one step fails, the file keeps its
    // old version and contents.
    this.db.transaction(() => {
      for (const step of steps) this.db.exec(step);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return true;
  }

  private rebuild(): void {
    // SQLite can roll back table changes too, so if seeding fails the previous tables and rows are
    // still there.
    this.db.transaction(() => {
      // With foreign keys on, dropping a table that others still refer to can fail, so the order
      // in TABLES matters.
      for (const table of TABLES) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      this.seed();
    })();
  }

  private seed(): void {
    const insertDriver = this.db.prepare(
      `INSERT INTO drivers (name, phone, status, is_demo, password_salt, password_hash)
       VALUES (@name, @phone, @status, @isDemo, @salt, @hash)`,
    );
    // The configured phone and password join the fixed name and status.
    const demo = { ...DEMO_DRIVER, ...this.demoDriver };
    const demoId = Number(
      insertDriver.run({ ...demo, isDemo: 1, ...hashPassword(demo.password) }).lastInsertRowid,
    );
    const otherId = Number(
      insertDriver.run({ ...OTHER_DRIVER, isDemo: 0, ...hashPassword(OTHER_DRIVER.password) })
        .lastInsertRowid,
    );
    const insertBranch = this.db.prepare(
      `INSERT INTO branches (code, name, name_ar, address, phone, lat, lng)
       VALUES (@code, @name, @nameAr, @address, @phone, @lat, @lng)`,
    );
    for (const branch of BRANCHES) insertBranch.run(branch);
    const insertCustomer = this.db.prepare(
      "INSERT INTO customers (code, name, phone) VALUES (@code, @name, @phone)",
    );
    for (const customer of CUSTOMERS) insertCustomer.run(customer);
    // All seeded orders share this one time, so the gaps between their placing times are exact.
    const now = new Date();
    // Must come after the branches and customers, whose codes `insertOrder` looks up. The demo
    // driver goes first and so gets Z-1001 to Z-1005.
    for (const order of demoDriverOrders(now)) this.insertOrder(demoId, order);
    for (const order of otherDriverOrders(now)) this.insertOrder(otherId, order);
  }

  /** Keeps the printed demo sign-in true when the settings changed since the file was seeded. */
  private applyDemoCredentials(): void {
    // Only phone and password change. Sessions point to the driver's id, so those already open
    // stay open.
    const { salt, hash } = hashPassword(this.demoDriver.password);
    this.db
      .prepare("UPDATE drivers SET phone = ?, password_salt = ?, password_hash = ? WHERE is_demo = 1")
      .run(this.demoDriver.phone, salt, hash);
  }
}
