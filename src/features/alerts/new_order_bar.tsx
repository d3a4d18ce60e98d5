import { useEffect } from "react";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { Button, Snackbar } from "@mui/material";
import { useNotifierState } from "../../core/use_notifier";
import { paths } from "../../core/paths";
import { IsolatedText } from "../../core/widgets/isolated_text";
import { useStrings } from "../../l10n/use_strings";
import { onNotificationTapped } from "../../platform/notifications";
import { queueScrollProvider } from "../queue/new_orders";
import { newOrderAlertProvider, newOrderText } from "./new_order_alert";

const SHOWN_MS = 10_000;

/**
 * The message bar of the new-order alert, at the bottom of the tabs' area just above the navigation
 * bar: it never covers a title bar or its back arrow. "Show" brings the new order into view on the
 * queue; a tap on the system notification brings the driver to the queue.
 */
export function NewOrderBar() {
  const strings = useStrings();
  const navigate = useNavigate();
  const alerts = useAtomValue(newOrderAlertProvider);
  const scroll = useAtomValue(queueScrollProvider);
  const alert = useNotifierState(newOrderAlertProvider);

  useEffect(() => onNotificationTapped(() => void navigate(paths.queue)), [navigate]);

  const show = () => {
    const first = alert?.orders[0];
    alerts.dismiss();
    if (first === undefined) return;
    void navigate(paths.queue, { replace: true });
    scroll.show(first.uuid);
  };

  return (
    <Snackbar
      key={alert?.id}
      open={alert !== null}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={SHOWN_MS}
      onClose={(_event, reason) => reason !== "clickaway" && alerts.dismiss()}
      message={alert === null ? undefined : <IsolatedText text={newOrderText(strings, alert.orders)} />}
      action={
        <Button color="inherit" onClick={show} sx={{ fontWeight: 700, minHeight: 48 }}>
          {strings.showNewOrder}
        </Button>
      }
      // A tap on the message puts it away: it covers the list's foot until it hides by itself.
      slotProps={{ content: { onClick: () => alerts.dismiss() } }}
      // Placed in the tabs' area, which ends where the navigation bar starts.
      sx={{ position: "absolute", bottom: 8, left: 8, right: 8, transform: "none" }}
    />
  );
}
