import { useEffect } from "react";
import { useNavigate } from "react-router";
import { Box, Typography } from "@mui/material";
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import { cairoFace } from "../../core/fonts";
import { paths } from "../../core/paths";
import { useScreenTitle } from "../../core/use_screen_title";
import { useStrings } from "../../l10n/use_strings";
import { WORDMARK } from "./wordmark";

const SPLASH_MS = 600;

export function SplashScreen() {
  const strings = useStrings();
  const navigate = useNavigate();
  useScreenTitle(null);

  useEffect(() => {
    // Cleared on unmount, so a splash that is gone first navigates nowhere.
    const timer = setTimeout(() => void navigate(paths.queue, { replace: true }), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigate]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <DeliveryDiningRounded sx={{ fontSize: 96, color: "inherit" }} />
      {/* Drawn as index.html drew it, so nothing moves; the title hangs below it, out of the flow, and
          smaller. The wordmark is large enough to stay the largest paint through the login screen. */}
      <Box sx={{ position: "relative" }}>
        <Typography
          aria-hidden
          dir="ltr"
          translate="no"
          variant="h3"
          component="p"
          sx={{
            color: "inherit",
            fontWeight: 700,
            // In Cairo in every language, as index.html draws it.
            fontFamily: cairoFace.family,
            fontSize: "2.75rem",
            lineHeight: 1.167,
            letterSpacing: "-0.5px",
          }}
        >
          {WORDMARK}
        </Typography>
        <Typography
          variant="body1"
          component="h1"
          sx={{
            position: "absolute",
            top: "100%",
            left: "50%",
            transform: "translateX(-50%)",
            whiteSpace: "nowrap",
            mt: 1,
            color: "inherit",
            textAlign: "center",
          }}
        >
          {strings.appTitle}
        </Typography>
      </Box>
    </Box>
  );
}
