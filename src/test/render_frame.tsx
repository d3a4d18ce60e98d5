import type { ReactNode } from "react";
import { Provider } from "jotai";
import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material";
import { MemoryRouter } from "react-router";
import { render } from "@testing-library/react";
import { createDirectionCache, toolkitLocalization } from "../core/ckb_localizations";
import { fontFaceFor } from "../core/fonts";
import { ZinvoTheme } from "../core/theme";
import type { Container } from "../core/container";
import { lookupAppLocalizations } from "../l10n/gen/app_localizations";
import { StringsContext } from "../l10n/use_strings";

/** What the root app puts around every screen: direction, theme and the string table of a language. */
export function TestFrame({ language, children }: { language: string; children: ReactNode }) {
  const { muiLocale, direction } = toolkitLocalization(language);
  return (
    <CacheProvider value={createDirectionCache(direction)}>
      <ThemeProvider theme={ZinvoTheme.light(direction, muiLocale, fontFaceFor(language).family)}>
        <StringsContext value={lookupAppLocalizations(language)}>{children}</StringsContext>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Renders one screen inside the frame, with a container and a router. */
export function renderFrame(
  ui: ReactNode,
  { container, language = "ar", path = "/" }: { container: Container; language?: string; path?: string },
) {
  return render(
    <Provider store={container}>
      <TestFrame language={language}>
        <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
      </TestFrame>
    </Provider>,
  );
}
