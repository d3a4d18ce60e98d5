/** "unsupported": the browser has no notifications (or none outside a service worker). */
export type NotificationAccess = "granted" | "denied" | "default" | "unsupported";

export function notificationAccess(): NotificationAccess {
  return "Notification" in window && "serviceWorker" in navigator ? Notification.permission : "unsupported";
}

/** Shows the browser's prompt when it may still ask; yields what the user left. */
export async function requestNotificationAccess(): Promise<NotificationAccess> {
  if (notificationAccess() !== "default") return notificationAccess();
  try {
    return await Notification.requestPermission();
  } catch {
    return notificationAccess();
  }
}

/**
 * A system notification through the service worker: Android's Chrome has no page notifications.
 * Without a registered worker nothing is shown. One tag, so a newer alert replaces an older one.
 */
export async function showSystemNotification(title: string, language: string): Promise<void> {
  if (notificationAccess() !== "granted") return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.showNotification(title, {
      tag: "new-order",
      lang: language,
      dir: "auto",
      icon: "/icon-192.png",
    });
  } catch {
    // A notification that cannot be shown leaves the in-app message as the only signal.
  }
}

/** Runs `open` when the service worker reports a tap on a notification; returns the unsubscribe. */
export function onNotificationTapped(open: () => void): () => void {
  if (!("serviceWorker" in navigator)) return () => undefined;
  const listener = (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === "object" && data !== null && "type" in data && data.type === "open-queue") open();
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}
