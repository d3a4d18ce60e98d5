// Scripts that run inside the page are sent as source text, so they must not close over anything
// of their module; every value they need comes in through their one argument.

/** Where the queue's cards are: card roots inside the virtual list. */
export interface QueueDom {
  list: string;
  cardClass: string;
}

export const QUEUE_DOM: QueueDom = { list: '[data-testid="virtuoso-item-list"]', cardClass: "queue-card" };

/**
 * Page source that calls `fn` with `arg`. tsx wraps named functions in a `__name` helper that the
 * page lacks; it is bound to a no-op here.
 */
export function pageScript<A>(fn: (arg: A) => unknown, arg: A): string {
  return `((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((f) => f)`;
}
