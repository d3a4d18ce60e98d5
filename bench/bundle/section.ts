/*
 * Turns the gzipped script sizes of a build folder into the report's bundle rows. `measureBundle`
 * reads the folder, and `bundleRows` only formats the figures it returns, so the two meet in the
 * section object at the end. The first-screen and all-app rows carry a limit; the row that adds
 * the service worker is for information only.
 */
import { kB, KB } from "../figures";
import { row, type Row } from "../report";
import type { Section } from "../section";
import { measureBundle, type BundleSizes } from "./bundle_sizes";

export const BUDGET = {
  firstScreenBytes: 170 * KB,
  appBytes: 260 * KB,
};

/** "assets/index-DW7aWQMh.js" as "index.js": the content hash changes with every build. */
const unhashed = (file: string) => file.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, ".js");

/**
 * Limits are checked on raw bytes, not on the printed text: 170,040 B prints as 170.0 kB yet is
 * over the 170,000 B budget.
 */
export function bundleRows(sizes: BundleSizes): Row[] {
  const group = "Bundle";
  return [
    row(
      group,
      `First screen JS, gzip: ${sizes.firstScreenFiles.map(unhashed).join(" + ")}`,
      sizes.firstScreenGzip,
      "B",
      kB(sizes.firstScreenGzip),
      {
        text: `≤ ${kB(BUDGET.firstScreenBytes)}`,
        within: sizes.firstScreenGzip <= BUDGET.firstScreenBytes,
      },
    ),
    row(group, `All app JS, gzip (${sizes.chunkCount} chunks)`, sizes.appGzip, "B", kB(sizes.appGzip), {
      text: `≤ ${kB(BUDGET.appBytes)}`,
      within: sizes.appGzip <= BUDGET.appBytes,
    }),
    row(
      group,
      "All JS with the service worker (sw.js + Workbox), gzip",
      sizes.appGzip + sizes.serviceWorkerGzip,
      "B",
      kB(sizes.appGzip + sizes.serviceWorkerGzip),
    ),
  ];
}

/** The release bundle's JavaScript on disk, gzipped: what the first screen loads, and all of it. */
export const bundle: Section<string, BundleSizes> = {
  key: "bundle",
  title: "Bundle",
  measure: measureBundle,
  rows: bundleRows,
};
