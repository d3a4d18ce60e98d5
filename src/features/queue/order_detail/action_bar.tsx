import { memo } from "react";
import { Box, Button } from "@mui/material";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import { useStrings } from "../../../l10n/use_strings";
import type { DeliveryOrder } from "../data/delivery_order";

interface ActionBarProps {
  readonly order: DeliveryOrder;
  readonly busy: boolean;
  readonly onPickup: () => void;
  readonly onDeliver: () => void;
  readonly onFail: () => void;
}

/** Both buttons are off, and announced busy, while an action is being sent; the status is read from the order drawn. */
export const ActionBar = memo(function ActionBar({
  order,
  busy,
  onPickup,
  onDeliver,
  onFail,
}: ActionBarProps) {
  const strings = useStrings();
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
      {order.isAssigned ? (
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
          onClick={onDeliver}
          sx={{ px: 4 }}
        >
          {strings.markDelivered}
        </Button>
      )}
      <Button
        variant="outlined"
        color="error"
        startIcon={<ErrorOutline />}
        disabled={busy}
        aria-busy={busy}
        onClick={onFail}
        sx={{
          minHeight: 44,
          border: 1,
          borderColor: "error.main",
          "&.Mui-disabled": { borderColor: "action.disabledBackground" },
        }}
      >
        {strings.markFailed}
      </Button>
    </Box>
  );
});
