/*
 * Command line entry of the demo API: it either serves the API until a signal stops it, or assigns
 * one new order and exits. `main` parses the options, then handles the usage text, the `assign`
 * command and the server in that order. Failures are thrown and end in the single `catch` at the
 * bottom, which prints the message and exits with 1.
 */
import { parseArgs } from "node:util";
import { demoDriverFromEnv } from "./credentials";
import { OTHER_DRIVER } from "./seed";
import { startDemoApi } from "./server";
import { Store } from "./store";

const DAY_MS = 24 * 60 * 60_000;

const USAGE = `Usage:
  npm run demo-api -- [options]             run the demo driver API
  npm run demo-api -- assign [--db FILE]    assign a new order to the demo driver

Options:
  --port N                  port to listen on (default 8787; 0 picks a free one)
  --host H                  address to bind (default 127.0.0.1)
  --db FILE                 SQLite database file, or :memory: (default .data/demo-api.sqlite)
  --reset                   start from the seed data
  --session-days N          days a session lasts after its last use (default 30, or DEMO_API_SESSION_DAYS)
  --test-mode               enable the /__test/ and /__dev/ controls for loopback clients
  --dev-routes              enable the /__dev/ controls (new orders on demand) for loopback clients
  --static DIR              also serve the built app in DIR, with index.html for app routes
  --tls-self-signed HOST    serve HTTPS with a certificate made at start for HOST
  --cors-origin ORIGIN      allow cross-origin calls from ORIGIN

Environment: DEMO_DRIVER_PHONE, DEMO_DRIVER_PASSWORD set the demo driver's sign-in.`;

// A century is more than any deployment needs, and keeps the expiry cutoff a valid date.
const MAX_SESSION_DAYS = 36_500;

/**
 * Fractions are allowed: "0.5" means twelve hours. The condition is written as a negated range so
 * that NaN, for which every comparison is false, is rejected too.
 */
function parseDays(text: string): number {
  const days = Number(text);
  if (text.trim() === "" || !(days > 0 && days <= MAX_SESSION_DAYS))
    throw new Error(`Invalid number of days: ${text} (more than 0, at most ${MAX_SESSION_DAYS})`);
  return days;
}

/**
 * Stays text because it becomes the default of a string option. `parseDays` checks it later, so a
 * bad value is reported only when the server is started.
 */
function sessionDaysFromEnv(): string {
  const days = process.env.DEMO_API_SESSION_DAYS?.trim() ?? "";
  return days === "" ? "30" : days;
}

/**
 * `Number.isInteger` turns away NaN and fractions, while 0 passes because it asks for a free port.
 */
function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  // Unknown options make `parseArgs` throw, so they exit with 1; wrong positionals get the usage
  // text and exit with 2.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: "string", default: "8787" },
      host: { type: "string", default: "127.0.0.1" },
      db: { type: "string", default: ".data/demo-api.sqlite" },
      reset: { type: "boolean", default: false },
      "session-days": { type: "string", default: sessionDaysFromEnv() },
      "test-mode": { type: "boolean", default: false },
      "dev-routes": { type: "boolean", default: false },
      static: { type: "string" },
      "tls-self-signed": { type: "string" },
      "cors-origin": { type: "string" },
      help: { type: "boolean", default: false },
    },
  });
  const demoDriver = demoDriverFromEnv();
  const [command, ...rest] = positionals;

  if (values.help || rest.length > 0 || (command !== undefined && command !== "assign")) {
    console.log(USAGE);
    process.exitCode = values.help ? 0 : 2;
    return;
  }

  if (command === "assign") {
    // Works on the database file directly, so no server has to be running. With --reset the order
    // is added to fresh seed data.
    const store = new Store(values.db, demoDriver, { reset: values.reset });
    const order = store.dispatch();
    // Closed before the result is checked, so the database is released even when no order could be
    // assigned.
    store.close();
    if (order === undefined) throw new Error("The database has no demo driver");
    console.log(`Assigned order ${order.number} (${order.uuid}) to ${demoDriver.phone}.`);
    return;
  }

  // The days and the port are parsed while these options are built, so a bad value fails before
  // the server starts. The default "30" becomes 30 * 86,400,000 = 2,592,000,000 ms.
  const running = await startDemoApi({
    db: values.db,
    demoDriver,
    reset: values.reset,
    sessionLifetimeMs: parseDays(values["session-days"]) * DAY_MS,
    testMode: values["test-mode"],
    devRoutes: values["dev-routes"],
    staticDir: values.static,
    corsOrigin: values["cors-origin"],
    port: parsePort(values.port),
    host: values.host,
    tlsHostname: values["tls-self-signed"],
    log: (line) => console.log(line),
  });
  const tlsName = values["tls-self-signed"];
  // Read back from the running server, since with --port 0 the number is known only after binding.
  const port = new URL(running.url).port;
  console.log(
    `Demo driver API on ${running.url}${tlsName === undefined ? "" : ` (as https://${tlsName}:${port})`}`,
  );
  console.log(`Database: ${values.db}${values["test-mode"] ? " (test mode)" : ""}`);
  console.log(`Demo driver: phone ${demoDriver.phone}, password ${demoDriver.password}`);
  console.log(`Inactive driver: phone ${OTHER_DRIVER.phone}, password ${OTHER_DRIVER.password}`);

  // Exits only once the server has closed. `once` removes each handler after its first signal, so
  // a second Ctrl+C ends the process at once if closing hangs.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
