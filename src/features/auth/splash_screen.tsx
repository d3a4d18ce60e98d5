import { useEffect } from "react";
import { useNavigate } from "react-router";
import { Box, Typography } from "@mui/material";
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import { useStrings } from "../../l10n/use_strings";

const SPLASH_MS = 600;

export function SplashScreen() {
  const strings = useStrings();
  const navigate = useNavigate();

  useEffect(() => {
    // Cleared on unmount, so a splash that is gone first navigates nowhere.
    const timer = setTimeout(() => void navigate("/queue", { replace: true }), SPLASH_MS);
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
      <Typography variant="h3" component="h1" sx={{ color: "inherit", fontWeight: 700 }}>
        {strings.appTitle}
      </Typography>
    </Box>
  );
}
