import { clearStartScreen, openedPreferences } from "./boot";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { createAppContainer } from "./app_container";
import { ZinavoDriverApp } from "./app";

async function main(): Promise<void> {
  const prefs = await openedPreferences.catch((error: unknown) => {
    clearStartScreen();
    throw error;
  });
  const container = createAppContainer(prefs);
  const root = document.getElementById("root");
  if (root === null) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <Provider store={container}>
      <ZinavoDriverApp />
    </Provider>,
  );
}

void main();
