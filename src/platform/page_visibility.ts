export function isPageHidden(): boolean {
  return document.visibilityState === "hidden";
}

export function isPageVisible(): boolean {
  return document.visibilityState === "visible";
}

/** Runs `listener` each time the page becomes visible again; returns the unsubscribe. */
export function onPageShown(listener: () => void): () => void {
  const onChange = () => {
    if (isPageVisible()) listener();
  };
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}
