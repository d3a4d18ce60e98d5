import { MB } from "../figures";

/**
 * How much a page's heap objects (as `HeapSnapshot.counted` tells) may grow over a shift beyond
 * noise. The shift holds both, the stricter winning; the bad-network shift, whose figures move more,
 * holds the ratio every hour, and to its DOM nodes and listeners too.
 */
export const HEAP_GROWTH_BUDGET = { ratio: 0.1, bytes: 2 * MB };
