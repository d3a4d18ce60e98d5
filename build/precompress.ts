// Writes a brotli and a gzip copy beside every text file of the bundle, for nginx to send as they are.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { Plugin } from "vite";

const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/;
const brotli = promisify(brotliCompress);
const gzipFile = promisify(gzip);

// The web server sends these files as they are (nginx brotli_static, gzip_static): no CPU per
// request. Runs last, after the service worker has been written; a copy that saves nothing is left out.
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: {
      order: "post",
      sequential: true,
      handler: async () => {
        const files = (await readdir(outDir, { recursive: true })).filter((file) => TEXT_FILE.test(file));
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            const content = await readFile(path);
            const variants: [string, Buffer][] = [
              [".br", await brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })],
              [".gz", await gzipFile(content, { level: 9 })],
            ];
            for (const [suffix, compressed] of variants)
              if (compressed.length < content.length) await writeFile(path + suffix, compressed);
          }),
        );
      },
    },
  };
}
