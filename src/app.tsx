import { useEffect, useMemo } from "react";
import { useAtomValue } from "jotai";
import { RouterProvider } from "react-router";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider } from "@mui/material";
import { fontFaceFor } from "./core/fonts";
import { ZinvoTheme } from "./core/theme";
import { webManifestFile } from "./core/web_manifest";
import { createDirectionCache, toolkitLocalization } from "./core/ckb_localizations";
import { localeProvider } from "./core/locale_provider";
import { useNotifierState } from "./core/use_notifier";
import { lookupAppLocalizations } from "./l10n/gen/app_localizations";
import { StringsContext } from "./l10n/use_strings";
import { routerProvider } from "./router";

/** The frame: theme, language and direction around the router; a language change keeps every screen's state. */
export function ZinavoDriverApp() {
  const { languageCode } = useNotifierState(localeProvider);
  const router = useAtomValue(routerProvider);
  const strings = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);
  const { muiLocale, direction } = toolkitLocalization(languageCode);
  const face = fontFaceFor(languageCode);
  const theme = useMemo(
    () => ZinvoTheme.light(direction, muiLocale, face.family),
    [direction, muiLocale, face],
  );

  useEffect(() => {
    const html = document.documentElement;
    html.lang = languageCode;
    html.dir = direction;
    document.title = strings.appTitle;
    // Installing the app reads the linked manifest: its name is the title in the chosen language.
    document.querySelector('link[rel="manifest"]')?.setAttribute("href", `/${webManifestFile(languageCode)}`);
  }, [languageCode, direction, strings]);

  // Until the face's rules arrive, and if they never do (offline before they were cached), text shows
  // in the fallback face: nothing else depends on the load.
  useEffect(() => {
    face.load().catch(() => undefined);
  }, [face]);

  return (
    <CacheProvider value={createDirectionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StringsContext value={strings}>
          <RouterProvider router={router} />
        </StringsContext>
      </ThemeProvider>
    </CacheProvider>
  );
}
