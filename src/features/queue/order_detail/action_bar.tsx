import { memo } from "react";
import { Box, Button } from "@mui/material";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import { useJustReplaced } from "../../../core/use_just_replaced";
import { useStrings } from "../../../l10n/use_strings";
import type { DeliveryOrder } from "../data/delivery_order";
import type { OutboxItem } from "../outbox";
import { UndoButton } from "../outcome_waiting";

interface ActionBarProps {
  readonly order: DeliveryOrder;
  /** The order's latest outcome kept on the phone, if any. */
  readonly waiting: OutboxItem | null;
  readonly busy: boolean;
  readonly onUndo: () => void;
  readonly onPickup: () => void;
  readonly onDeliver: () => void;
  readonly onFail: () => void;
}

/**
 * Both buttons are off, and announced busy, while an action is being sent; the status is read from the
 * order drawn. A kept delivery or failure leaves only its undo; behind a kept pick-up come the actions
 * of an order on its way, which wait behind it.
 */
export const ActionBar = memo(function ActionBar({
  order,
  waiting,
  busy,
  onUndo,
  onPickup,
  onDeliver,
  onFail,
}: ActionBarProps) {
  const strings = useStrings();
  const ended = waiting !== null && waiting.entry.action !== "pickup";
  const assigned = order.isAssigned && waiting === null;
  // "Delivered" appears where "Picked up" was, and "Undo" where "Delivered" was: the second tap of a
  // double tap must not open the dialog, nor take back what the first one kept.
  const justReplaced = useJustReplaced(ended ? "undo" : assigned ? "pickup" : "deliver");
  return (
    <Box
      sx={{
        px: 2,
        pt: 1.5,
        pb: "calc(16px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        bgcolor: "background.default",
      }}
    >
      {waiting !== null && <UndoButton item={waiting} justReplaced={ended && justReplaced} onUndo={onUndo} />}
      {ended ? null : assigned ? (
        <Button
          variant="contained"
          startIcon={<ShoppingBagOutlined />}
          disabled={busy}
          aria-busy={busy}
          onClick={onPickup}
          sx={{ px: 4 }}
        >
          {strings.markPickedUp}
        </Button>
      ) : (
        <Button
          variant="contained"
          startIcon={<CheckCircleOutline />}
          disabled={busy}
          aria-busy={busy}
          aria-disabled={justReplaced || undefined}
          onClick={justReplaced ? undefined : onDeliver}
          sx={{ px: 4 }}
        >
          {strings.markDelivered}
        </Button>
      )}
      {!ended && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<ErrorOutline />}
          disabled={busy}
          aria-busy={busy}
          onClick={onFail}
          sx={{
            minHeight: 48,
            border: 1,
            borderColor: "error.main",
            "&.Mui-disabled": { borderColor: "action.disabledBackground" },
          }}
        >
          {strings.markFailed}
        </Button>
      )}
    </Box>
  );
});

/** The actions of an order shown only from its kept outcome: that outcome's undo. */
export function UndoBar({ item, onUndo }: { item: OutboxItem; onUndo: () => void }) {
  return (
    <Box
      sx={{ px: 2, pt: 1.5, pb: 2, display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <UndoButton item={item} onUndo={onUndo} />
    </Box>
  );
}
