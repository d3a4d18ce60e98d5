import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import type { PreferenceStore } from "./core/prefs";
import { createAppContainer } from "./app_container";
import { ZinavoDriverApp } from "./app";
import { registerServiceWorkerAfterLoad } from "./platform/service_worker";

/** Renders the app into #root, over the splash that index.html painted. */
export function startApp(prefs: PreferenceStore): void {
  const container = createAppContainer(prefs);
  const root = document.getElementById("root");
  if (root === null) throw new Error("index.html has no #root element");
  // A transition renders in slices that yield to the browser, instead of one long task at start.
  startTransition(() =>
    createRoot(root).render(
      <Provider store={container}>
        <ZinavoDriverApp />
      </Provider>,
    ),
  );
  registerServiceWorkerAfterLoad();
}
