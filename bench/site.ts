import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { E2E_HOST } from "../e2e/e2e_env";

/** Not the end-to-end port, so a benchmark and a test run can share the machine. */
export const BENCH_PORT = 8543;
export const APP_ORIGIN = `https://${E2E_HOST}:${BENCH_PORT}`;
/** The same server from Node, where the test host name does not resolve. */
export const CONTROL_ORIGIN = `https://127.0.0.1:${BENCH_PORT}`;
const API_BASE = `${APP_ORIGIN}/api/v1/driver`;

const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const viteBin = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");

/** The release bundle against the bench origin, so the build's release check passes. */
export function buildRelease(outDir: string): Promise<void> {
  const args = [viteBin, "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, API_BASE },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${code}):\n${output}`)),
    );
  });
}

export interface DemoApiProcess {
  stop(): Promise<void>;
}

/** The demo API in test mode, serving the bundle over TLS; resolves once it prints its address. */
export function startDemoApi(staticDir: string): Promise<DemoApiProcess> {
  const args = [
    ...["--import", "tsx", "demo-api/main.ts", "--test-mode", "--db", ":memory:"],
    ...[
      "--port",
      String(BENCH_PORT),
      "--host",
      "127.0.0.1",
      "--tls-self-signed",
      E2E_HOST,
      "--static",
      staticDir,
    ],
  ];
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    const killer = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The demo API did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    // Every request prints a line; reading them all keeps the pipe from filling and stalling the server.
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      if (!line.startsWith("Demo driver API on ")) return;
      clearTimeout(timer);
      resolve({ stop });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(
        new Error(`The demo API exited with code ${code} before it was ready (is port ${BENCH_PORT} free?)`),
      );
    });
  });
}
