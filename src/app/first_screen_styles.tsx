import { renderToString } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { Provider } from "jotai";
import { createAppContainer } from "./app_container";
import { LanguageFrame } from "../core/app_frame";
import { createDirectionCache } from "../core/direction_cache";
import { MemoryPreferenceBackend, PreferenceStore } from "../core/prefs";
import { LoginScreen } from "../features/auth/login_screen";
import { SplashScreen } from "../features/auth/splash_screen";
import { defaultLanguage, language } from "../l10n/languages";

const STYLE_TAG = /<style data-emotion="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * Run by the build: the style rules of a first start (the splash, then the login screen) in the
 * default language, as `<style>` elements for index.html. The style cache takes the rules it finds
 * there as inserted, so those screens' commits neither build nor insert them on the phone. Each global
 * block keeps an element of its own, as the cache looks one up by its name; the rest go in one.
 */
export async function firstScreenStyleTags(): Promise<string> {
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend([]));
  const html = renderToString(
    <Provider store={createAppContainer(prefs)}>
      <MemoryRouter>
        <LanguageFrame language={defaultLanguage}>
          <SplashScreen />
          <LoginScreen />
        </LanguageFrame>
      </MemoryRouter>
    </Provider>,
  );
  const { key } = createDirectionCache(language(defaultLanguage).direction);
  const globals: string[] = [];
  const names: string[] = [];
  let rules = "";
  for (const [tag, attribute = "", css = ""] of html.matchAll(STYLE_TAG)) {
    const [tagKey, ...ids] = attribute.split(" ");
    if (tagKey !== key) globals.push(tag);
    else {
      names.push(...ids);
      rules += css;
    }
  }
  return [...globals, `<style data-emotion="${[key, ...names].join(" ")}">${rules}</style>`].join("");
}
