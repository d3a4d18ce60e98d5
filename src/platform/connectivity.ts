/** The browser's own word: false only when it knows there is no network at all. */
export function browserReportsOffline(): boolean {
  return !navigator.onLine;
}

/** Runs `listener` each time the browser loses its network; returns the unsubscribe. */
export function onBrowserOffline(listener: () => void): () => void {
  window.addEventListener("offline", listener);
  return () => window.removeEventListener("offline", listener);
}

/** Runs `listener` each time the browser has a network again; returns the unsubscribe. */
export function onBrowserOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
