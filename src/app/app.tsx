import { useAtomValue } from "jotai";
import { RouterProvider } from "react-router";
import { AppFrame } from "../core/app_frame";
import { routerProvider } from "./router";

/** The root app: the router inside the frame. */
export function ZinvoDriverApp() {
  const router = useAtomValue(routerProvider);
  return (
    <AppFrame>
      <RouterProvider router={router} />
    </AppFrame>
  );
}
