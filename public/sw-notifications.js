// Loaded by the generated service worker after sw-paths.js, which the build writes with the app's
// locations: a tap on a new-order notification opens the queue.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openQueue());
});

async function openQueue() {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open === undefined) return self.clients.openWindow(self.appPaths.queue);
  // The running app moves to the queue itself: navigating the window would start it over.
  await open.focus();
  open.postMessage({ type: "open-queue" });
}
