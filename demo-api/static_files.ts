import { existsSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { Hono } from "hono";
import { serveStatic } from "@hono/node-server/serve-static";
import type { AppEnv } from "./http";

const RESERVED = ["/api/", "/__test/", "/__dev/"];

/** Serves a built app; a path without a file extension is an app route and gets index.html. */
export function staticFiles(dir: string): Hono<AppEnv> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, "index.html")))
    throw new Error(`No index.html in ${root}; build the app first`);
  // Hashed bundle files never change; everything else is revalidated so a new build shows at once.
  const onFound = (path: string, c: { header: (name: string, value: string) => void }) =>
    c.header(
      "Cache-Control",
      path.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
    );
  const serveFile = serveStatic({ root, onFound });
  const serveIndex = serveStatic({ root, path: "index.html", onFound });
  const files = new Hono<AppEnv>();
  files.on(["GET", "HEAD"], "*", async (c, next) => {
    if (RESERVED.some((prefix) => c.req.path.startsWith(prefix))) return next();
    return extname(c.req.path) === "" ? serveIndex(c, next) : serveFile(c, next);
  });
  return files;
}
