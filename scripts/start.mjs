/* global process, console, URL, setTimeout */
// Runs the demo driver API and the Vite dev server side by side; one going down takes the other along.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { networkInterfaces } from "node:os";
import { dirname, join } from "node:path";

const APP_PORT = process.env.APP_PORT ?? "5173";
const DEMO_API_PORT = process.env.DEMO_API_PORT ?? "8787";
const DEMO_API_DB = process.env.DEMO_API_DB ?? ".data/demo-api.sqlite";
const STOP_GRACE_MS = 5000;

// `npm start -- --host` serves the app to the local network too, for a phone. Away from localhost the
// browser gives the app's crypto (the token's sealing) only to a secure page, hence HTTPS there.
const onNetwork = process.argv.slice(2).includes("--host");

function addressesToOpen() {
  if (!onNetwork) return [`http://localhost:${APP_PORT}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === "IPv4" && !address.internal)
    .map((address) => `https://${address.address}:${APP_PORT}/`);
  return lan.length > 0 ? lan : [`https://localhost:${APP_PORT}/`];
}

function demoDriver() {
  const defaults = JSON.parse(readFileSync(new URL("../demo-api/demo_driver.json", import.meta.url), "utf8"));
  const pick = (value, fallback) => (value === undefined || value.trim() === "" ? fallback : value);
  return {
    phone: pick(process.env.DEMO_DRIVER_PHONE, defaults.phone),
    password: pick(process.env.DEMO_DRIVER_PASSWORD, defaults.password),
  };
}

// Node itself runs both, so a signal reaches the real process rather than an npx wrapper.
const viteBin = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");
const children = new Map();
let stopping = false;

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children.values()) child.kill("SIGTERM");
  setTimeout(() => {
    for (const child of children.values()) child.kill("SIGKILL");
  }, STOP_GRACE_MS).unref();
}

function run(name, args, env = {}) {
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

const driver = demoDriver();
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
  [viteBin, "--port", APP_PORT, "--strictPort", "--clearScreen", "false", ...(onNetwork ? ["--host"] : [])],
  { APP_PORT, DEMO_API_PORT, ...(onNetwork && { APP_HTTPS: "1" }) },
);

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
