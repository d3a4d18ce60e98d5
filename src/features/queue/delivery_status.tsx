import { Box, type CSSObject, type Theme } from "@mui/material";
import { chipColors, chipStyle } from "../../core/chip_style";
import type { AppLocalizations } from "../../l10n/strings/app_localizations";
import { useStrings } from "../../l10n/use_strings";

interface KnownStatus {
  readonly label: (strings: AppLocalizations) => string;
  /** Readable on its own tint over a card and over the title bar. */
  readonly color: (theme: Theme) => string;
}

/** The delivery statuses the app has words for, by the API's name; a Map, so no name reaches Object's own keys. */
const KNOWN_STATUSES = new Map<string, KnownStatus>([
  // Deep orange: it waits at the branch.
  ["assigned", { label: (s) => s.statusAwaitingPickup, color: (t) => t.palette.scheme.onSecondaryContainer }],
  // Primary: it is on the way.
  ["picked_up", { label: (s) => s.statusPickedUp, color: (t) => t.palette.primary.main }],
]);

export const isKnownStatus = (status: string) => KNOWN_STATUSES.has(status);

/** Any other status is shown as the API wrote it. */
export function deliveryStatusLabel(strings: AppLocalizations, status: string): string {
  return KNOWN_STATUSES.get(status)?.label(strings) ?? status;
}

/** Any other status is neutral. */
export function deliveryStatusColor(theme: Theme, status: string): string {
  return KNOWN_STATUSES.get(status)?.color(theme) ?? theme.palette.scheme.onSurface;
}

/**
 * The chip in a status's place, on the card and on the order screen: never squeezed by what is beside
 * it; a status longer than the whole line (one the app does not know) wraps inside the chip.
 */
export function deliveryStatusChipStyle(theme: Theme): CSSObject {
  return {
    ...chipStyle(theme),
    lineHeight: 1.4,
    display: "inline-block",
    flexShrink: 0,
    maxWidth: "100%",
    overflowWrap: "anywhere",
  };
}

export function DeliveryStatusChip({ status }: { status: string }) {
  const strings = useStrings();
  return (
    <Box
      component="span"
      sx={(theme) => ({
        ...deliveryStatusChipStyle(theme),
        ...chipColors(deliveryStatusColor(theme, status)),
      })}
    >
      {/* A status as the API wrote it keeps its own direction inside a right-to-left line. */}
      {isKnownStatus(status) ? deliveryStatusLabel(strings, status) : <bdi>{status}</bdi>}
    </Box>
  );
}
