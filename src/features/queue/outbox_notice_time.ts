/** How long the outbox's row tells that an outcome was sent; a refusal stays until it is put away. */
export const SENT_SHOWN_MS = 4_000;
