/*
 * Builds the browser router and ties it to the session. One loader on the root route checks the
 * location against the auth state, and either redirects or lets the matched screen render.
 * Navigation runs that loader, and so does a change of the auth atom, so both follow the same
 * rule.
 */
import { createBrowserRouter, Outlet, redirect, type LoaderFunctionArgs } from "react-router";
import { singletonProvider, type Container } from "./core/container";
import { authProvider } from "./features/auth/auth_providers";
import { SplashScreen } from "./features/auth/splash_screen";
import { LoginScreen } from "./features/auth/login_screen";
import { OrderDetailScreen } from "./features/queue/order_detail_screen";
import { AppShell } from "./shell";
import { NotFoundPage } from "./not_found_page";
import { redirectFor } from "./redirect";

export type AppRouter = ReturnType<typeof createBrowserRouter>;

function createAppRouter(container: Container): AppRouter {
  const auth = container.get(authProvider);
  // Reads the auth state at each call, not once at creation. Signed out on paths.queue,
  // redirectFor gives paths.login and the router follows the redirect; null stays.
  const guard = ({ request }: LoaderFunctionArgs) => {
    const target = redirectFor(new URL(request.url).pathname, auth.state.isAuthenticated);
    return target === null ? null : redirect(target);
  };
  // Creating the router starts the first load at once, so auth and guard must exist before this.
  const router = createBrowserRouter([
    {
      id: "root",
      element: <Outlet />,
      loader: guard,
      // The redirect runs on every navigation and on every session change, not only when params change.
      shouldRevalidate: () => true,
      errorElement: <NotFoundPage />,
      hydrateFallbackElement: null,
      children: [
        { index: true, element: <SplashScreen /> },
        { path: "login", element: <LoginScreen /> },
        {
          // The order screen is drawn over the shell, so the tabs keep their place underneath it.
          element: <AppShell />,
          children: [
            { path: "queue", element: null },
            { path: "profile", element: null },
            { path: "order/:uuid", element: <OrderDetailScreen /> },
          ],
        },
      ],
    },
  ]);
  // Reruns the guard on the current location, so signing out leaves a screen without waiting for a
  // navigation.
  container.sub(auth.stateAtom, () => void router.revalidate());
  return router;
}

export const routerProvider = singletonProvider(createAppRouter);
