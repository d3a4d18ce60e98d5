import createCache, { type EmotionCache } from "@emotion/cache";
import { compile, middleware, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import type { Direction } from "../l10n/languages";
import { keepLateAtRulesApart } from "./late_style_rules";

const caches: Partial<Record<Direction, EmotionCache>> = {};

/**
 * One style cache per direction, kept for the run so that switching language reuses the inserted styles.
 * Neither adds vendor prefixes: the app targets current Chrome, and both directions then get the same CSS.
 */
export function createDirectionCache(direction: Direction): EmotionCache {
  let cache = caches[direction];
  if (cache === undefined) {
    cache =
      direction === "rtl"
        ? createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] })
        : createCache({ key: "muiltr", stylisPlugins: [] });
    keepLateAtRulesApart(cache.sheet);
    caches[direction] = cache;
  }
  return cache;
}

/**
 * Flips one rule, so that the flip's set-up (it builds its patterns on first use: ~17 ms on a fast
 * machine, four times that on a slow phone) runs when the caller chooses, in a task of its own, and
 * not inside the commit of the first screen.
 */
export function prepareDirection(direction: Direction): void {
  if (direction === "rtl") serialize(compile("a{margin:0 1px 0 0}"), middleware([rtlPlugin, stringify]));
}
