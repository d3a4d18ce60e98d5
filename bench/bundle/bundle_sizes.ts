import { readdir, readFile } from "node:fs/promises";
import { join, posix } from "node:path";
import { gzipSync } from "node:zlib";

export interface BundleSizes {
  /** Bundle paths of the scripts the first screen loads, entry first. */
  firstScreenFiles: string[];
  firstScreenGzip: number;
  /** The app's own JavaScript: every chunk under assets/. */
  appGzip: number;
  /** The service worker and its Workbox runtime, fetched by the worker rather than the page. */
  serviceWorkerGzip: number;
  chunkCount: number;
}

const SERVICE_WORKER = /^(sw|workbox-[\w-]+)\.js$/;

async function gzipBytes(dir: string, file: string): Promise<number> {
  return gzipSync(await readFile(join(dir, file))).length;
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

/** Scripts that index.html loads at once: module scripts, module preloads and classic scripts. */
function scriptsOf(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isModulePreload = tag.startsWith("<link") && attribute(tag, "rel") === "modulepreload";
    const source = tag.startsWith("<script")
      ? attribute(tag, "src")
      : isModulePreload
        ? attribute(tag, "href")
        : null;
    if (source !== null) found.push(source.replace(/^\//, ""));
  }
  return found;
}

/** Chunks a built chunk imports statically (import/export ... from, bare import); dynamic import() is left out. */
function staticImportsOf(code: string, chunk: string): string[] {
  const specifiers = [...code.matchAll(/\b(?:from|import)\s*"(\.{1,2}\/[^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  return specifiers.map((specifier) => posix.join(posix.dirname(chunk), specifier));
}

/** Chunks a built chunk loads with import(). */
function dynamicImportsOf(code: string, chunk: string): string[] {
  const specifiers = [...code.matchAll(/\bimport\(["'`](\.{1,2}\/[^"'`]+\.js)["'`]\)/g)].map(
    (match) => match[1]!,
  );
  return specifiers.map((specifier) => posix.join(posix.dirname(chunk), specifier));
}

/**
 * The first screen's scripts and everything they import statically, each file once. The entry's own
 * import() calls run at every start (the app is loaded once the splash is painted), so they count too;
 * those of other chunks load screens on demand.
 */
async function firstScreenClosure(dir: string, roots: string[]): Promise<string[]> {
  const seen = new Set<string>();
  const code = (file: string) => readFile(join(dir, file), "utf8");
  const entries = roots.filter((file) => file.endsWith(".js"));
  const started = await Promise.all(entries.map(async (file) => dynamicImportsOf(await code(file), file)));
  const pending = [...roots, ...started.flat()];
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith(".js")) pending.push(...staticImportsOf(await code(file), file));
  }
  return [...seen];
}

export async function measureBundle(dir: string): Promise<BundleSizes> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  const firstScreenFiles = await firstScreenClosure(dir, scriptsOf(html));
  const assets = (await readdir(join(dir, "assets"))).filter((file) => file.endsWith(".js"));
  const topLevel = (await readdir(dir)).filter((file) => file.endsWith(".js"));
  const appFiles = [
    ...assets.map((file) => `assets/${file}`),
    ...topLevel.filter((file) => !SERVICE_WORKER.test(file)),
  ];
  const workerFiles = topLevel.filter((file) => SERVICE_WORKER.test(file));
  const sum = async (files: string[]) =>
    (await Promise.all(files.map((file) => gzipBytes(dir, file)))).reduce((total, bytes) => total + bytes, 0);
  return {
    firstScreenFiles,
    firstScreenGzip: await sum(firstScreenFiles),
    appGzip: await sum(appFiles),
    serviceWorkerGzip: await sum(workerFiles),
    chunkCount: assets.length,
  };
}
