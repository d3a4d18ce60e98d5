import { clearStartScreen, openedPreferences } from "./boot";
// The faces' rules come with the page's own stylesheet: the splash title is drawn in its face.
import "../core/fonts";
import { afterNextPaint } from "../core/after_next_paint";

// The splash in index.html is the largest paint: the app's code is fetched once its wordmark is on
// screen, so on a slow link that paint does not wait behind the code. The title's face (index.html,
// declared by the build) blocks its text until it arrives; after a while the app starts regardless.
const SPLASH_TITLE_FONT = '700 44px "Zinvo Splash"';
const TITLE_FACE_WAIT_MS = 1_500;

// The browser reports the title's paint once it is on screen, which can be frames after the face has
// loaded and a frame was drawn; without that report, a frame after the face is the best guess.
function titlePainted(title: Element): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes.includes("largest-contentful-paint")) {
    return document.fonts.load(SPLASH_TITLE_FONT, title.textContent).then(
      () => new Promise((resolve) => afterNextPaint(resolve)),
      () => undefined,
    );
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === title)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}

function afterSplashPaint(): Promise<void> {
  const title = document.querySelector("#root h1");
  if (document.visibilityState === "hidden" || title === null) return Promise.resolve();
  const waited = new Promise<void>((resolve) => setTimeout(resolve, TITLE_FACE_WAIT_MS));
  return Promise.race([titlePainted(title), waited]);
}

// All three are fetched at once, and each runs once it and what it imports have arrived: React's
// renderer, the toolkit with the style cache (the app frame's chunk), then the app, which imports both.
// So the bundle is evaluated in three tasks instead of one long one on a slow phone.
async function loadApp(): Promise<typeof import("./start_app")> {
  const [, , app] = await Promise.all([
    import("react-dom/client"),
    import("../core/app_frame"),
    import("./start_app"),
  ]);
  return app;
}

async function main(): Promise<void> {
  const [prefs, { startApp }] = await Promise.all([
    openedPreferences.catch((error: unknown) => {
      clearStartScreen();
      throw error;
    }),
    afterSplashPaint().then(loadApp),
  ]);
  await startApp(prefs);
}

void main();
