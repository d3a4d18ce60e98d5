import type { ReactNode } from "react";
import { Provider } from "jotai";
import { MemoryRouter } from "react-router";
import { render } from "@testing-library/react";
import { AppFrame, LanguageFrame } from "../core/app_frame";
import type { Container } from "../core/container";
import type { LanguageCode } from "../l10n/languages";

export interface RenderFrameOptions {
  readonly container: Container;
  /** A fixed language; without one, the container's chosen language, followed as it changes. */
  readonly language?: LanguageCode;
  readonly path?: string;
}

/** Renders one screen inside the app's frame, with a container and a router. */
export function renderFrame(ui: ReactNode, { container, language, path = "/" }: RenderFrameOptions) {
  const screen = <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>;
  return render(
    <Provider store={container}>
      {language === undefined ? (
        <AppFrame>{screen}</AppFrame>
      ) : (
        <LanguageFrame language={language}>{screen}</LanguageFrame>
      )}
    </Provider>,
  );
}
