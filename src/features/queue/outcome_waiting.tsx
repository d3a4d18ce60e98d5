import { Box, Button } from "@mui/material";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import Undo from "@mui/icons-material/Undo";
import { StatusRow } from "../../core/widgets/status_row";
import { timeOfDay } from "../../core/formatting";
import { useStrings } from "../../l10n/use_strings";
import { deliveryStatusChipStyle } from "./delivery_status";
import type { OutboxItem } from "./outbox";

/**
 * The chip of an order whose outcome is kept on the phone: in the place of its status, which the server
 * has not changed yet, and in colours no status has.
 */
export function WaitingChip() {
  const strings = useStrings();
  return (
    <Box
      component="span"
      sx={(theme) => ({
        ...deliveryStatusChipStyle(theme),
        color: "scheme.onInverseSurface",
        bgcolor: "scheme.inverseSurface",
      })}
    >
      {strings.waitingToSend}
    </Box>
  );
}

/** Under the order's title bar while its outcome waits: kept, and since when. */
export function SavedOnPhoneRow({ item }: { item: OutboxItem }) {
  const strings = useStrings();
  return (
    <StatusRow
      icon={<CloudUploadOutlined />}
      tone="warning"
      text={`${strings.savedOnThisPhone} ${strings.tappedAt(timeOfDay(new Date(item.entry.tappedAt)))}`}
    />
  );
}

/** Takes the latest waiting outcome back; off while it is being sent. */
export function UndoButton({
  item,
  justReplaced = false,
  onUndo,
}: {
  item: OutboxItem;
  /** Just put where another action was: the second tap of a double tap must not take the outcome back. */
  justReplaced?: boolean;
  onUndo: () => void;
}) {
  const strings = useStrings();
  const sending = item.phase === "sending";
  return (
    <Button
      variant="outlined"
      startIcon={<Undo />}
      disabled={sending}
      aria-busy={sending}
      aria-disabled={justReplaced || undefined}
      onClick={justReplaced ? undefined : onUndo}
      sx={{ minHeight: 44, alignSelf: "stretch" }}
    >
      {strings.undo}
    </Button>
  );
}
