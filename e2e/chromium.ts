/*
 * Looks for a browser executable on disk without starting it: a path set in the environment wins
 * or fails outright, and otherwise the folders of PATH are tried.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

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
    // A wrong setting throws instead of falling back to another browser unnoticed.
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  // An empty entry would join to a bare "chromium", looked up in the working directory.
  const directories = (env.PATH ?? "").split(delimiter).filter((directory) => directory !== "");
  // Names come before folders: chromium in the last folder beats google-chrome in the first.
  for (const name of CANDIDATES) {
    const found = directories.map((directory) => join(directory, name)).find(isExecutable);
    if (found !== undefined) return found;
  }
  throw new Error(
    `No Chromium found: none of ${CANDIDATES.join(", ")} is on PATH. ` +
      "Install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}
