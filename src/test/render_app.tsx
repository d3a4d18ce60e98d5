import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { VirtuosoMockContext } from "react-virtuoso";
import { Box } from "@mui/material";
import { onTestFinished } from "vitest";
import { OrderDetailScreen } from "../features/queue/order_detail_screen";
import { QueueScreen } from "../features/queue/queue_screen";
import { queueProvider } from "../features/queue/queue_providers";
import { lookupAppLocalizations } from "../l10n/strings/app_localizations";
import type { LanguageCode } from "../l10n/languages";
import { createTestContainer } from "./container";
import { AppFrame } from "../core/app_frame";
import { paths } from "../core/paths";

export interface RenderAppOptions {
  /** The first location; "/queue" unless given. */
  readonly path?: string;
  readonly language?: LanguageCode;
  /** Whether a session token is stored; true unless given. */
  readonly signedIn?: boolean;
}

// jsdom has no layout and no ResizeObserver; the virtual list only needs one to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// The queue tab sits in a panel that it fills, as in the shell.
const routes = [
  {
    path: paths.queue,
    element: (
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
        <QueueScreen />
      </Box>
    ),
  },
  { path: paths.order, element: <OrderDetailScreen /> },
];

function Frame({ children }: { children: ReactNode }) {
  return (
    <AppFrame>
      {/* jsdom lays nothing out: the virtual list is told its sizes. */}
      <VirtuosoMockContext value={{ viewportHeight: 2_000, itemHeight: 150 }}>{children}</VirtuosoMockContext>
    </AppFrame>
  );
}

/**
 * Renders the queue and order screens behind a memory router, in a container with the given session
 * and language, the app's theme and string table. Requests go to whatever `fetch` the test installed
 * (see FakeApi); the queue controller is disposed when the test ends.
 */
export async function renderApp({
  path = paths.queue,
  language = "en",
  signedIn = true,
}: RenderAppOptions = {}) {
  const { container } = await createTestContainer({
    locale: language,
    ...(signedIn && { auth_token: "test-token" }),
  });
  const queue = container.get(queueProvider);
  onTestFinished(() => queue.dispose());
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const user = userEvent.setup({ delay: null });
  const view = render(
    <Provider store={container}>
      <Frame>
        <RouterProvider router={router} />
      </Frame>
    </Provider>,
  );
  return {
    ...view,
    container,
    store: container,
    queue,
    router,
    user,
    strings: lookupAppLocalizations(language),
  };
}
