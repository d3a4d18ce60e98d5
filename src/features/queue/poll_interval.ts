/** The queue's silent reload, while the queue is shown. */
export const POLL_INTERVAL_MS = 20_000;
