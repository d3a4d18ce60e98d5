import { useEffect } from "react";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { Snackbar } from "@mui/material";
import { useNotifierState } from "../../core/use_notifier";
import { IsolatedText } from "../../core/widgets/isolated_text";
import { useStrings } from "../../l10n/use_strings";
import { onNotificationTapped } from "../../platform/notifications";
import { newOrderAlertProvider, newOrderText } from "./new_order_alert";

/**
 * The message bar of the new-order alert, at the top so that it covers neither the tabs nor an
 * order's actions. A tap on the system notification brings the driver to the queue.
 */
export function NewOrderBar() {
  const strings = useStrings();
  const navigate = useNavigate();
  const alerts = useAtomValue(newOrderAlertProvider);
  const alert = useNotifierState(newOrderAlertProvider);

  useEffect(() => onNotificationTapped(() => void navigate("/queue")), [navigate]);

  return (
    <Snackbar
      key={alert?.id}
      open={alert !== null}
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      autoHideDuration={6000}
      onClose={(_event, reason) => reason !== "clickaway" && alerts.dismiss()}
      message={alert === null ? undefined : <IsolatedText text={newOrderText(strings, alert.orders)} />}
      // A tap puts it away: at the top it covers the title bar until it hides by itself.
      slotProps={{ content: { onClick: () => alerts.dismiss() } }}
      sx={{ top: "calc(env(safe-area-inset-top) + 8px)" }}
    />
  );
}
