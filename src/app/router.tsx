import { createBrowserRouter, data, Outlet, replace, type LoaderFunctionArgs } from "react-router";
import { singletonProvider, type Container } from "../core/container";
import { paths } from "../core/paths";
import { authProvider } from "../features/auth/auth_providers";
import { SplashScreen } from "../features/auth/splash_screen";
import { RouterErrorPage } from "./router_error_page";
import { NEXT_PARAM, redirectFor, withoutTrailingSlash } from "./redirect";

export type AppRouter = ReturnType<typeof createBrowserRouter>;

// Only the splash is in the first bundle; the router loads a screen's code before it shows the screen.
const loadLogin = () => import("../features/auth/login_screen").then((m) => ({ Component: m.LoginScreen }));
const loadShell = () => import("./shell").then((m) => ({ Component: m.AppShell }));
const loadOrderDetail = () =>
  import("../features/queue/order_detail_screen").then((m) => ({ Component: m.OrderDetailScreen }));

/** Fetches the other screens while the splash shows, so that no navigation waits for the network. */
function preloadScreens(): void {
  const load = () => void Promise.all([loadLogin(), loadShell(), loadOrderDetail()]).catch(() => undefined);
  if ("requestIdleCallback" in window) requestIdleCallback(load, { timeout: 300 });
  else setTimeout(load, 0);
}

function createAppRouter(container: Container): AppRouter {
  const auth = container.get(authProvider);
  // The router itself would take "/queue/" for "/queue"; the shell and the session rules compare
  // exact text, so such a location is sent to its exact form first. Every redirect replaces the
  // entry it leaves, so the back key never returns to a place that only sends the user on.
  const guard = ({ request }: LoaderFunctionArgs) => {
    const { pathname, search, hash, searchParams } = new URL(request.url);
    const exact = withoutTrailingSlash(pathname);
    if (exact !== null) return replace(exact + search + hash);
    const target = redirectFor(pathname, auth.state.isAuthenticated, searchParams.get(NEXT_PARAM));
    return target === null ? null : replace(target);
  };
  const router = createBrowserRouter([
    {
      id: "root",
      element: <Outlet />,
      loader: guard,
      // The redirect runs on every navigation and on every session change, not only when params change.
      shouldRevalidate: () => true,
      errorElement: <RouterErrorPage />,
      hydrateFallbackElement: null,
      children: [
        { index: true, element: <SplashScreen /> },
        { path: paths.login, caseSensitive: true, lazy: loadLogin },
        {
          // The order screen is drawn over the shell, so the tabs keep their place underneath it.
          lazy: loadShell,
          children: [
            { path: paths.queue, caseSensitive: true, element: null },
            { path: paths.profile, caseSensitive: true, element: null },
            { path: paths.order, caseSensitive: true, lazy: loadOrderDetail },
          ],
        },
        // Matching every other location lets the session rule see it too: signed out, it goes to the
        // login screen like any other location; signed in, it is the router's not-found page.
        {
          path: "*",
          loader: () => {
            throw data(null, { status: 404, statusText: "Not Found" });
          },
        },
      ],
    },
  ]);
  container.sub(auth.stateAtom, () => void router.revalidate());
  preloadScreens();
  return router;
}

export const routerProvider = singletonProvider(createAppRouter);
