import { Box, Button, Typography } from "@mui/material";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import { useStrings } from "../../l10n/use_strings";

/** The failed-load block: the generic text unless told another, and a retry that is never disabled. */
export function ErrorView({ onRetry, text }: { onRetry: () => void; text?: string }) {
  const strings = useStrings();
  return (
    // Centred while it fits, scrolled when a short screen (a phone held sideways, large text) cannot hold it.
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>
      <Box sx={{ m: "auto", p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
        <CloudOffOutlined sx={{ fontSize: 48, color: "scheme.outline" }} />
        <Typography variant="body1" sx={{ textAlign: "center" }}>
          {text ?? strings.somethingWentWrong}
        </Typography>
        <Button variant="outlined" onClick={onRetry}>
          {strings.retry}
        </Button>
      </Box>
    </Box>
  );
}
