import { useEffect, useMemo, useState } from "react";
import { atom, useAtomValue, useStore } from "jotai";
import { useLocation, useNavigate, useParams } from "react-router";
import { Box, Snackbar } from "@mui/material";
import { apiErrorText } from "../../core/api_error_text";
import { paths } from "../../core/paths";
import { useAction } from "../../core/use_action";
import { useStableCallback } from "../../core/use_stable_callback";
import { orderRef } from "../../l10n/order_ref";
import { useStrings } from "../../l10n/use_strings";
import { openDialer } from "../../platform/dialer";
import type { DeliveryOrder } from "./data/delivery_order";
import { ActionBar } from "./order_detail/action_bar";
import { DeliveryDialog } from "./order_detail/delivery_dialog";
import { FailReasonSheet } from "./order_detail/fail_reason_sheet";
import { newOrdersProvider } from "./new_orders";
import { UndoBar } from "./order_detail/action_bar";
import { GoneView, KeptOutcomeView, OrderView, SHORT_SCREEN, WaitingView } from "./order_detail/order_view";
import { useModalResult } from "./order_detail/use_modal_result";
import { outboxProvider, waitingOutcomesProvider } from "./outbox";
import {
  KEPT_ON_PHONE,
  heldOrders,
  queueOrderBusyProvider,
  queueOrderProvider,
  queueProvider,
} from "./queue_providers";

/** One order, looked up in the live queue on every render: whatever the queue does to it shows here. */
export function OrderDetailScreen() {
  const { uuid = "" } = useParams();
  // One pair of lookups per order shown: a new atom on every render would never settle.
  const lookups = useMemo(
    () => ({
      order: queueOrderProvider(uuid),
      busy: queueOrderBusyProvider(uuid),
      list: listAtom(),
      waiting: waitingOutcomesProvider(uuid),
    }),
    [uuid],
  );
  const order = useAtomValue(lookups.order);
  const list = useAtomValue(lookups.list);
  // An outcome kept on the phone stands in front of the server's status until the server has it.
  const waiting = useAtomValue(lookups.waiting).at(-1) ?? null;
  // The controller's flag outlives this screen: reopened during a transition, the actions stay off.
  const sending = useAtomValue(lookups.busy);
  const store = useStore();
  const strings = useStrings();
  const transition = useAction();
  const navigate = useNavigate();
  const location = useLocation();
  const { failure } = transition;
  const deliveryDialog = useModalResult<number, boolean>();
  const failSheet = useModalResult<null, string>();
  // A report the server refused keeps its typed reason for the next try.
  const [refusedReason, setRefusedReason] = useState("");
  const [recorded, setRecorded] = useState<string | null>(null);
  const newOrders = useAtomValue(newOrdersProvider);
  const shown = order !== null;
  useEffect(() => {
    if (shown) newOrders.opened(uuid);
  }, [shown, uuid, newOrders]);

  // At the first entry of the app's history there is no page of the app to go back to (a link opened,
  // maybe through the login), and the queue takes this entry's place. The browser's router numbers its
  // entries from 0; a router that keeps no such number (in memory) marks only its very first one.
  const firstEntry = () => (historyIndex() ?? (location.key === "default" ? 0 : 1)) === 0;
  const goBack = () => void (firstEntry() ? navigate(paths.queue, { replace: true }) : navigate(-1));

  const pickup = () => transition.run(() => store.get(queueProvider).pickup(uuid));

  // Said once the API has taken the outcome: set in the same run that clears the busy flag, so the
  // screen never shows the order gone without saying what was recorded.
  // An outcome kept on the phone is not recorded yet: the waiting chip says so instead.
  const deliver = async (shown: DeliveryOrder) => {
    const confirmed = await deliveryDialog.show(shown.codDue);
    if (confirmed !== true) return;
    await transition.run(async () => {
      const result = await store.get(queueProvider).deliver(uuid);
      if (result !== KEPT_ON_PHONE) setRecorded(strings.orderDeliveredRecorded(orderRef(shown.number)));
    });
  };

  const fail = async (shown: DeliveryOrder) => {
    const reason = await failSheet.show(null);
    if (reason === null) return;
    await transition.run(async () => {
      let result;
      try {
        result = await store.get(queueProvider).fail(uuid, reason);
      } catch (error) {
        setRefusedReason(reason);
        throw error;
      }
      setRefusedReason("");
      if (result !== KEPT_ON_PHONE) setRecorded(strings.orderFailedRecorded(orderRef(shown.number)));
    });
  };

  const onUndo = useStableCallback(() => store.get(outboxProvider).undo(uuid));

  // The driver's own delivery or failure drops the order before its run has settled and said what
  // was recorded: until then the order is still waited for.
  const gone = list === "held" && !transition.busy;

  // The order's view and its action bar are memoised: opening a dialog or the sheet, or a busy flag,
  // then draws the modal and the bar again, not the whole order.
  const onBack = useStableCallback(goBack);
  const onPickup = useStableCallback(() => void pickup());
  const onDeliver = useStableCallback(() => {
    if (order !== null) void deliver(order);
  });
  const onFail = useStableCallback(() => {
    if (order !== null) void fail(order);
  });

  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        [SHORT_SCREEN]: { overflowY: "auto" },
      }}
    >
      {order !== null ? (
        <OrderView order={order} waiting={waiting} onBack={onBack} onCall={call} />
      ) : waiting !== null ? (
        <KeptOutcomeView item={waiting} onBack={onBack} />
      ) : gone ? (
        <GoneView recorded={recorded} onBack={goBack} />
      ) : (
        <WaitingView
          onBack={goBack}
          onRetry={list === "failed" ? () => void store.get(queueProvider).refresh() : null}
        />
      )}
      <Box sx={{ position: "relative", pb: order === null ? "env(safe-area-inset-bottom)" : 0 }}>
        {order === null && waiting !== null && <UndoBar item={waiting} onUndo={onUndo} />}
        {order !== null && (
          <ActionBar
            order={order}
            waiting={waiting}
            busy={transition.busy || sending}
            onUndo={onUndo}
            onPickup={onPickup}
            onDeliver={onDeliver}
            onFail={onFail}
          />
        )}
        <Snackbar
          key={failure?.id}
          open={failure !== null}
          autoHideDuration={4000}
          onClose={(_event, reason) => reason !== "clickaway" && transition.dismiss()}
          message={failure === null ? undefined : apiErrorText(failure.error, strings)}
          sx={{ position: "absolute", bottom: "calc(100% + 8px)", left: 16, right: 16, transform: "none" }}
        />
      </Box>
      <DeliveryDialog
        open={deliveryDialog.open}
        // Built hidden with the order's amount before the tap, so that opening it changes none of its text.
        codDue={deliveryDialog.args ?? order?.codDue ?? 0}
        onClose={deliveryDialog.close}
      />
      <FailReasonSheet open={failSheet.open} initialReason={refusedReason} onClose={failSheet.close} />
    </Box>
  );
}

/**
 * Whether the queue holds a list to look the order up in: not before the first list answers, so an
 * order opened directly is never called gone before a list was seen without it.
 */
function listAtom() {
  return atom((get): "held" | "loading" | "failed" => {
    const state = get(get(queueProvider).stateAtom);
    if (heldOrders(state) !== null) return "held";
    return state.kind === "error" ? "failed" : "loading";
  });
}

/** The browser router's number of the current history entry, or null where it keeps none. */
function historyIndex(): number | null {
  const state: unknown = window.history.state;
  const index = typeof state === "object" && state !== null && "idx" in state ? state.idx : null;
  return typeof index === "number" ? index : null;
}

/** Whether a dialler opened is not looked at: nothing is shown either way. */
function call(uri: string): void {
  openDialer(uri);
}
