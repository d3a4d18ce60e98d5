import { Box, Button, Typography } from "@mui/material";
import { isRouteErrorResponse, useNavigate, useRouteError } from "react-router";
import { paths } from "../core/paths";
import { useScreenTitle } from "../core/use_screen_title";
import { ErrorView } from "../core/widgets/error_view";
import { useStrings } from "../l10n/use_strings";

/**
 * The router's error page. A location that matches no route (only signed in: signed out, it leads to
 * the login) says so in the driver's language and leads to the deliveries; any other failure of a
 * screen gets the app's error block, which reloads.
 */
export function RouterErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const strings = useStrings();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  const heading = useScreenTitle(notFound ? strings.pageNotFound : null);
  if (!notFound) {
    return (
      <Box component="main" sx={{ minHeight: "100dvh", display: "flex" }}>
        <ErrorView onRetry={() => window.location.reload()} />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}>
      <Box sx={{ textAlign: "center" }}>
        <Typography ref={heading} tabIndex={-1} variant="h3" component="h1" gutterBottom>
          {strings.pageNotFound}
        </Typography>
        <Button variant="outlined" onClick={() => void navigate(paths.queue)}>
          {strings.goToDeliveries}
        </Button>
      </Box>
    </Box>
  );
}
