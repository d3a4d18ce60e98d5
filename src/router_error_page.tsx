import { Box, Button, Typography } from "@mui/material";
import { isRouteErrorResponse, useNavigate, useRouteError } from "react-router";
import { ErrorView } from "./core/widgets/error_view";

// The router's own texts: English in every language, like a toolkit's default page.
const _NOT_FOUND_TITLE = "Page Not Found";
const _GO_HOME = "Go to home page";

/**
 * The router's error page. A location that matches no route gets the router's own English page,
 * like a toolkit default; any other failure of a screen gets the app's error block, which reloads.
 */
export function RouterErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  if (!isRouteErrorResponse(error) || error.status !== 404) {
    return (
      <Box component="main" sx={{ minHeight: "100dvh", display: "flex" }}>
        <ErrorView onRetry={() => window.location.reload()} />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}>
      <Box sx={{ textAlign: "center" }} dir="ltr">
        <Typography variant="h3" component="h1" gutterBottom>
          {_NOT_FOUND_TITLE}
        </Typography>
        <Button variant="outlined" onClick={() => void navigate("/")}>
          {_GO_HOME}
        </Button>
      </Box>
    </Box>
  );
}
