import type { ReactNode } from "react";
import { Provider } from "jotai";
import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material";
import { MemoryRouter } from "react-router";
import { render } from "@testing-library/react";
import { createDirectionCache, toolkitLocalization } from "../core/ckb_localizations";
import { ZinvoTheme } from "../core/theme";
import type { Container } from "../core/container";
import { lookupAppLocalizations } from "../l10n/gen/app_localizations";
import { StringsContext } from "../l10n/use_strings";

/** Renders one screen inside what the root app gives it: container, theme, direction, strings, a router. */
export function renderFrame(
  ui: ReactNode,
  { container, language = "ar", path = "/" }: { container: Container; language?: string; path?: string },
) {
  const { muiLocale, direction } = toolkitLocalization(language);
  return render(
    <Provider store={container}>
      <CacheProvider value={createDirectionCache(direction)}>
        <ThemeProvider theme={ZinvoTheme.light(direction, muiLocale)}>
          <StringsContext value={lookupAppLocalizations(language)}>
            <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
          </StringsContext>
        </ThemeProvider>
      </CacheProvider>
    </Provider>,
  );
}
