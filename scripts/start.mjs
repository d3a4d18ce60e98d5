/* global process, console, URL, setTimeout */
// Runs the demo driver API and the Vite dev server side by side; one going down takes the other along.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const APP_URL = "http://localhost:5173/";
const STOP_GRACE_MS = 5000;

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

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: "inherit" });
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
console.log(`\n  Open ${APP_URL} and sign in as the demo driver:`);
console.log(`  phone ${driver.phone}, password ${driver.password}\n`);

run("demo API", [
  "--import",
  "tsx",
  "demo-api/main.ts",
  "--port",
  "8787",
  "--db",
  ".data/demo-api.sqlite",
  "--dev-routes",
]);
run("Vite", [viteBin, "--port", "5173", "--strictPort", "--clearScreen", "false"]);

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
