/** One position upload per period while an order is picked up. */
export const UPLOAD_INTERVAL_MS = 30_000;
