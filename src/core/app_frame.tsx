import { useEffect, useMemo, type ReactNode } from "react";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, ThemeProvider, useMediaQuery } from "@mui/material";
import "./cairo";
import { createDirectionCache } from "./direction_cache";
import { localeProvider } from "./locale_provider";
import { ZinvoTheme } from "./theme";
import { useNotifierState } from "./use_notifier";
import { webManifestFile } from "./web_manifest";
import { language as languageRow, type LanguageCode } from "../l10n/languages";
import { StringsContext } from "../l10n/use_strings";

/** Everything around the screens in one language: style cache, theme and face, baseline, string table, the document's language. */
export function LanguageFrame({ language, children }: { language: LanguageCode; children: ReactNode }) {
  const { direction, toolkitTexts, fontFace } = languageRow(language);
  const strings = useMemo(() => languageRow(language).strings(), [language]);
  // The phone's own settings: dark at night, and less motion.
  const dark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const theme = useMemo(
    () =>
      (dark ? ZinvoTheme.dark : ZinvoTheme.light)(direction, toolkitTexts, fontFace.family, {
        reducedMotion,
      }),
    [dark, reducedMotion, direction, toolkitTexts, fontFace],
  );

  useEffect(() => {
    const html = document.documentElement;
    html.lang = language;
    html.dir = direction;
    // Installing the app reads the linked manifest: its name is the title in the chosen language.
    document.querySelector('link[rel="manifest"]')?.setAttribute("href", `/${webManifestFile(language)}`);
  }, [language, direction, strings]);

  // Until the face's rules arrive, and if they never do (offline before they were cached), text shows
  // in the fallback face: nothing else depends on the load.
  useEffect(() => {
    fontFace.load().catch(() => undefined);
  }, [fontFace]);

  return (
    <CacheProvider value={createDirectionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StringsContext value={strings}>{children}</StringsContext>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The frame in the chosen language, as the app and the tests show screens; a change keeps every screen's state. */
export function AppFrame({ children }: { children: ReactNode }) {
  const { languageCode } = useNotifierState(localeProvider);
  return <LanguageFrame language={languageCode}>{children}</LanguageFrame>;
}
