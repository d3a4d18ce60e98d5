import { useMemo } from "react";
import { Box, Typography } from "@mui/material";
import { formatPrice } from "../../core/formatting";
import { useStrings } from "../../l10n/use_strings";
import { cashToCollect } from "./cash_to_collect";
import type { OrderList } from "./queue_providers";

/** The cash of the whole queue, above the cards; nothing when there is none to collect. */
export function CashToCollectRow({ orders }: { orders: OrderList }) {
  const strings = useStrings();
  const sum = useMemo(() => cashToCollect(orders), [orders]);
  if (!(sum > 0)) return null;
  return (
    // The amount moves under its caption when large text leaves no room beside it.
    <Box
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.5,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "baseline",
        columnGap: 1,
      }}
    >
      <Typography variant="body2" sx={{ color: "scheme.onSurfaceVariant" }}>
        {strings.toCollect}
      </Typography>
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800, color: "primary.main" }}>
        {formatPrice(strings.localeName, sum)}
      </Typography>
    </Box>
  );
}
