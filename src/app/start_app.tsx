import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { prepareDirection } from "../core/direction_cache";
import { localeProvider } from "../core/locale_provider";
import type { PreferenceStore } from "../core/prefs";
import { language } from "../l10n/languages";
import { createAppContainer } from "./app_container";
import { ZinvoDriverApp } from "./app";
import { routerProvider } from "./router";
import { registerServiceWorkerAfterLoad } from "../platform/service_worker";

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Renders the app into #root, over the splash that index.html painted. Each step runs in a task of its
 * own: on a slow phone, together they would be one long task that holds up a tap on the splash.
 */
export async function startApp(prefs: PreferenceStore): Promise<void> {
  const root = document.getElementById("root");
  if (root === null) throw new Error("index.html has no #root element");
  await nextTask();
  const container = createAppContainer(prefs);
  await nextTask();
  prepareDirection(language(container.get(localeProvider).state.languageCode).direction);
  await nextTask();
  container.get(routerProvider);
  await nextTask();
  // A transition renders in slices that yield to the browser, instead of one long task.
  startTransition(() =>
    createRoot(root).render(
      <Provider store={container}>
        <ZinvoDriverApp />
      </Provider>,
    ),
  );
  registerServiceWorkerAfterLoad();
}
