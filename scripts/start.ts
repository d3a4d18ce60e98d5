// Runs the demo driver API and the Vite dev server side by side; one going down takes the other along.
import { spawn, type ChildProcess } from "node:child_process";
import { networkInterfaces } from "node:os";
import { demoDriverFromEnv } from "../demo-api/credentials";
import { stopProcess, VITE_BIN } from "../tools/processes";

const APP_PORT = process.env.APP_PORT ?? "5173";
const DEMO_API_PORT = process.env.DEMO_API_PORT ?? "8787";
const DEMO_API_DB = process.env.DEMO_API_DB ?? ".data/demo-api.sqlite";

// `npm start -- --host` serves the app to the local network too, for a phone. Away from localhost the
// browser gives the app's crypto (the token's sealing) only to a secure page, hence HTTPS there.
const onNetwork = process.argv.slice(2).includes("--host");

function addressesToOpen(): string[] {
  if (!onNetwork) return [`http://localhost:${APP_PORT}/`];
  const lan = Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === "IPv4" && !address.internal)
    .map((address) => `https://${address.address}:${APP_PORT}/`);
  return lan.length > 0 ? lan : [`https://localhost:${APP_PORT}/`];
}

// Node itself runs both, so a signal reaches the real process rather than an npx wrapper.
const children = new Map<string, ChildProcess>();
let stopping = false;

function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children.values()) void stopProcess(child);
}

function run(name: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(process.execPath, args, { stdio: "inherit", env: { ...process.env, ...env } });
  children.set(name, child);
  child.on("error", (error) => {
    console.error(`${name} could not start: ${error.message}`);
    children.delete(name);
    stopAll(1);
  });
  child.on("exit", (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(1);
    }
    if (children.size === 0) process.exit(process.exitCode ?? 1);
  });
}

const driver = demoDriverFromEnv();
console.log(`\n  Open ${addressesToOpen().join(" or ")} and sign in as the demo driver:`);
console.log(`  phone ${driver.phone}, password ${driver.password}`);
if (onNetwork)
  console.log("  The certificate is made here at the first start: let the browser accept it once.");
console.log("");

run("demo API", [
  "--import",
  "tsx",
  "demo-api/main.ts",
  "--port",
  DEMO_API_PORT,
  "--db",
  DEMO_API_DB,
  "--dev-routes",
]);
run(
  "Vite",
  [VITE_BIN, "--port", APP_PORT, "--strictPort", "--clearScreen", "false", ...(onNetwork ? ["--host"] : [])],
  { APP_PORT, DEMO_API_PORT, ...(onNetwork && { APP_HTTPS: "1" }) },
);

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
