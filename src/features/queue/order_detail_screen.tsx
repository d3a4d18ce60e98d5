import { useState } from "react";
import { useAtomValue, useStore } from "jotai";
import { useLocation, useNavigate, useParams } from "react-router";
import { Box, Snackbar } from "@mui/material";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/use_mounted";
import { useStrings } from "../../l10n/use_strings";
import { openDialer, telUri } from "../../platform/dialer";
import type { DeliveryOrder } from "./data/delivery_order";
import { ActionBar } from "./order_detail/action_bar";
import { DeliveryDialog } from "./order_detail/delivery_dialog";
import { FailReasonSheet } from "./order_detail/fail_reason_sheet";
import { GoneView, OrderView } from "./order_detail/order_view";
import { useModalResult } from "./order_detail/use_modal_result";
import { queueOrderBusyProvider, queueOrderProvider, queueProvider } from "./queue_providers";

/** A failure's text; null stands for the generic message, looked up when shown. */
interface Message {
  readonly id: number;
  readonly text: string | null;
}

/** One order, looked up in the live queue on every render: whatever the queue does to it shows here. */
export function OrderDetailScreen() {
  const { uuid = "" } = useParams();
  const order = useAtomValue(queueOrderProvider(uuid));
  // The controller's flag outlives this screen: reopened during a transition, the actions stay off.
  const sending = useAtomValue(queueOrderBusyProvider(uuid));
  const store = useStore();
  const strings = useStrings();
  const isMounted = useMounted();
  const navigate = useNavigate();
  const location = useLocation();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const deliveryDialog = useModalResult<number, boolean>();
  const failSheet = useModalResult<null, string>();

  // Only the history's first entry has the key "default": then there is no page of the app to go back
  // to, and the queue takes this entry's place rather than adding one after it.
  const goBack = () =>
    void (location.key === "default" ? navigate("/queue", { replace: true }) : navigate(-1));

  const _run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (!isMounted()) return;
      const text = error instanceof ApiException && error.message !== "" ? error.message : null;
      setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
    }
    if (isMounted()) setBusy(false);
  };

  const _pickup = () => _run(() => store.get(queueProvider).pickup(uuid));

  const _deliver = async (shown: DeliveryOrder) => {
    const confirmed = await deliveryDialog.show(shown.codDue);
    if (confirmed === true && isMounted()) await _run(() => store.get(queueProvider).deliver(uuid));
  };

  const _fail = async () => {
    const reason = await failSheet.show(null);
    if (reason !== null && isMounted()) await _run(() => store.get(queueProvider).fail(uuid, reason));
  };

  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      {order === null ? (
        <GoneView onBack={goBack} />
      ) : (
        <OrderView order={order} onBack={goBack} onCall={_call} />
      )}
      <Box sx={{ position: "relative", pb: order === null ? "env(safe-area-inset-bottom)" : 0 }}>
        {order !== null && (
          <ActionBar
            order={order}
            busy={busy || sending}
            onPickup={() => void _pickup()}
            onDeliver={() => void _deliver(order)}
            onFail={() => void _fail()}
          />
        )}
        <Snackbar
          key={message?.id}
          open={message !== null}
          autoHideDuration={4000}
          onClose={(_event, reason) => reason !== "clickaway" && setMessage(null)}
          message={message === null ? undefined : (message.text ?? strings.somethingWentWrong)}
          sx={{ position: "absolute", bottom: "calc(100% + 8px)", left: 16, right: 16, transform: "none" }}
        />
      </Box>
      <DeliveryDialog
        open={deliveryDialog.open}
        codDue={deliveryDialog.args ?? 0}
        onClose={deliveryDialog.close}
      />
      <FailReasonSheet open={failSheet.open} session={failSheet.session} onClose={failSheet.close} />
    </Box>
  );
}

/** Whether a dialler opened is not looked at: nothing is shown either way. */
function _call(phone: string): void {
  openDialer(telUri(phone));
}
