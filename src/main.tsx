import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { Env } from "./core/env";
import { openPreferenceStore } from "./core/prefs_browser";
import { createContainer } from "./core/container";
import { sharedPrefsProvider } from "./core/prefs";
import { ZinavoDriverApp } from "./app";

// Synchronous and uncaught: a release bundle aimed at a development API stops before anything is read.
if (__RELEASE__) Env.assertUsable();

async function main(): Promise<void> {
  const prefs = await openPreferenceStore();
  const container = createContainer();
  container.set(sharedPrefsProvider, prefs);
  const root = document.getElementById("root");
  if (root === null) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <Provider store={container}>
      <ZinavoDriverApp />
    </Provider>,
  );
}

void main();
