/**
 * Registers the offline shell's worker once the page has loaded: its install fetches every file of
 * the shell, which must not compete with the first screen for the network or the main thread.
 */
export function registerServiceWorkerAfterLoad(): void {
  if (!("serviceWorker" in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => undefined);
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
