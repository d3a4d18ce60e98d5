import { spawn, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";

const START_TIMEOUT_MS = 30_000;
/** How long a process asked to stop may take before it is killed. */
const STOP_GRACE_MS = 5_000;
/** Vite's own script: Node runs it, so a signal reaches Vite rather than an npx wrapper. */
export const VITE_BIN = join(
  dirname(createRequire(import.meta.url).resolve("vite/package.json")),
  "bin",
  "vite.js",
);

/** Asks a child to stop, kills it if it has not within the grace time, and resolves once it is gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const killer = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
  await exited;
  clearTimeout(killer);
}

/** Runs a Node script to its end; fails with the script's output when it fails. */
function runNode(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`node ${args.join(" ")} failed (${code}):\n${output}`)),
    );
  });
}

// Each bundle has its own output folder, so Vite's one-build-per-project lock is not needed.
export function buildBundle(outDir: string, apiBase: string): Promise<void> {
  const args = [
    VITE_BIN,
    "build",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--bypass-lock",
    "--logLevel",
    "warn",
  ];
  return runNode(args, { API_BASE: apiBase });
}

export interface DemoApiProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts the demo API's command line and waits for the line that gives its address. */
export function startDemoApi(args: string[]): Promise<DemoApiProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "demo-api/main.ts", ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = () => stopProcess(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The demo API (${args.join(" ")}) did not start within ${START_TIMEOUT_MS} ms`));
    }, START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      const match = /^Demo driver API on (\S+)/.exec(line);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      resolve({ url: match[1], stop });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo API (${args.join(" ")}) exited with code ${code} before it was ready`));
    });
  });
}
