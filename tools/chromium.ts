import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { devices } from "@playwright/test";
import { API_HOST, APP_HOST } from "./hosts";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH, else the first candidate on PATH (a plain lookup, no package needed). */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const directories = (env.PATH ?? "").split(delimiter).filter((directory) => directory !== "");
  for (const name of CANDIDATES) {
    const found = directories.map((directory) => join(directory, name)).find(isExecutable);
    if (found !== undefined) return found;
  }
  throw new Error(
    `No Chromium found: none of ${CANDIDATES.join(", ")} is on PATH. ` +
      "Install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** The phone the tests and the benchmarks play. */
export const PHONE = devices["Pixel 7"];

/** Chromium's flags for the tests and the benchmarks: the test host names on loopback, nothing else on the wire. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1, MAP ${API_HOST} 127.0.0.1`,
  // The test certificates are made at start and self-signed; service workers refuse them otherwise.
  "--ignore-certificate-errors",
];
