import { clearStartScreen, openedPreferences } from "./boot";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { createContainer } from "./core/container";
import { sharedPrefsProvider } from "./core/prefs";
import { ZinavoDriverApp } from "./app";

async function main(): Promise<void> {
  const prefs = await openedPreferences.catch((error: unknown) => {
    clearStartScreen();
    throw error;
  });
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
