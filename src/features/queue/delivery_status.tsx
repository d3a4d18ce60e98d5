import { Box, alpha, type Theme } from "@mui/material";
import type { AppLocalizations } from "../../l10n/gen/app_localizations";
import { useStrings } from "../../l10n/use_strings";

export const isKnownStatus = (status: string) => status === "assigned" || status === "picked_up";

/** Statuses other than the two known ones are shown as the API wrote them. */
export function deliveryStatusLabel(strings: AppLocalizations, status: string): string {
  if (status === "assigned") return strings.statusAwaitingPickup;
  if (status === "picked_up") return strings.statusPickedUp;
  return status;
}

/** Deep orange waits at the branch, primary is on the way, anything else is neutral; each readable on its own tint. */
export function deliveryStatusColor(theme: Theme, status: string): string {
  if (status === "assigned") return theme.palette.scheme.onSecondaryContainer;
  if (status === "picked_up") return theme.palette.primary.main;
  return theme.palette.scheme.onSurface;
}

export function DeliveryStatusChip({ status }: { status: string }) {
  const strings = useStrings();
  return (
    <Box
      component="span"
      sx={(theme) => {
        const color = deliveryStatusColor(theme, status);
        return {
          ...theme.typography.overline,
          fontWeight: 700,
          lineHeight: 1.4,
          display: "inline-block",
          color,
          bgcolor: alpha(color, 0.12),
          borderRadius: "10px",
          px: 1.25,
          py: 0.5,
          whiteSpace: "nowrap",
          flexShrink: 0,
        };
      }}
    >
      {/* A status as the API wrote it keeps its own direction inside a right-to-left line. */}
      {isKnownStatus(status) ? deliveryStatusLabel(strings, status) : <bdi>{status}</bdi>}
    </Box>
  );
}
