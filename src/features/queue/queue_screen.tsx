import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from "react";
import { useAtomValue } from "jotai";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { Box, CircularProgress, GlobalStyles, IconButton, Typography } from "@mui/material";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import { apiErrorText } from "../../core/api_error_text";
import Refresh from "@mui/icons-material/Refresh";
import { useAction } from "../../core/use_action";
import { useNotifierState } from "../../core/use_notifier";
import { ErrorView } from "../../core/widgets/error_view";
import { TitleBar } from "../../core/widgets/title_bar";
import { Tooltip } from "../../core/widgets/tooltip";
import { useStrings } from "../../l10n/use_strings";
import { LocationStatusRow } from "../location/location_status_row";
import type { DeliveryOrder } from "./data/delivery_order";
import { CashToCollectRow } from "./cash_to_collect_row";
import { OfflineRow } from "./offline_row";
import { PullToRefresh } from "./pull_to_refresh";
import { cardView, QueueCard, queueCardStyles } from "./queue_card";
import { newOrdersProvider, queueScrollProvider } from "./new_orders";
import { queueProvider, type OrderList, type QueueState } from "./queue_providers";
import { endsDelivery, type OutboxEntry } from "./data/outbox_entry";
import { latestWaitingProvider } from "./outbox";
import { browserOfflineProvider } from "./offline_status";
import { OutboxNoticeRow } from "./outbox_notice_row";
import { WaitingRow } from "./waiting_row";

/** The driver's home: the queue controller's state, pulled down to reload. */
export function QueueScreen() {
  // Most changes come from a tap on an order's screen drawn over the queue: the list follows in a
  // render of its own after that tap's frame, and the tap's own render skips the whole screen.
  const state = useDeferredValue(useNotifierState(queueProvider));
  const waiting = useDeferredValue(useAtomValue(latestWaitingProvider));
  const offline = useNotifierState(browserOfflineProvider);
  return <QueueView state={state} waiting={waiting} offline={offline} />;
}

interface QueueViewProps {
  readonly state: QueueState;
  readonly waiting: ReadonlyMap<string, OutboxEntry>;
  readonly offline: boolean;
}

const QueueView = memo(function QueueView({ state, waiting, offline }: QueueViewProps) {
  const strings = useStrings();
  const queue = useAtomValue(queueProvider);
  const refresh = useCallback(() => queue.refresh(), [queue]);

  let body: ReactNode;
  // A start in a dead zone: said at once, rather than spinning through the retries.
  if (state.kind !== "data" && state.orders === null && offline)
    body = <EmptyStateView icon={CloudOffOutlined} text={strings.noConnectionNoList} />;
  else
    switch (state.kind) {
      case "loading":
        body = (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label={strings.loading} />
          </Box>
        );
        break;
      case "error":
        body = <ErrorView onRetry={() => void refresh()} text={apiErrorText(state.error, strings)} />;
        break;
      case "data": {
        const { orders } = state;
        body = (
          <>
            <CashToCollectRow orders={stillToCollect(orders, waiting)} />
            <PullToRefresh onRefresh={refresh}>
              {(scroller) =>
                orders.length === 0 ? (
                  <EmptyStateView icon={DeliveryDiningOutlined} text={strings.noDeliveries} />
                ) : (
                  <OrderList orders={orders} waiting={waiting} scroller={scroller} />
                )
              }
            </PullToRefresh>
          </>
        );
      }
    }

  return (
    <>
      <TitleBar title={strings.deliveries} actions={<ReloadButton onReload={refresh} />} />
      <OfflineRow />
      <WaitingRow />
      <OutboxNoticeRow />
      <LocationStatusRow />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
      </Box>
    </>
  );
});

/** Cash that a delivery or failure kept on the phone has settled is no longer to collect. */
function stillToCollect(orders: OrderList, waiting: ReadonlyMap<string, OutboxEntry>): OrderList {
  if (waiting.size === 0) return orders;
  return orders.filter((order) => {
    const entry = waiting.get(order.uuid);
    return entry === undefined || !endsDelivery(entry);
  });
}

/** The queue with no cards to show: an icon and a line saying why. */
function EmptyStateView({ icon: Icon, text }: { icon: typeof DeliveryDiningOutlined; text: string }) {
  return (
    <Box
      sx={{ pt: "120px", px: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
    >
      <Icon sx={{ fontSize: 56, color: "scheme.outline" }} />
      <Typography variant="body2" sx={{ textAlign: "center" }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Reloads the queue without the pull gesture: for switch access and screen readers. */
function ReloadButton({ onReload }: { onReload: () => Promise<void> }) {
  const strings = useStrings();
  const reload = useAction();
  return (
    <Tooltip title={strings.reload}>
      <IconButton
        aria-label={strings.reload}
        aria-busy={reload.busy}
        disabled={reload.busy}
        onClick={() => void reload.run(onReload)}
      >
        {reload.busy ? <CircularProgress size={22} aria-label={strings.loading} /> : <Refresh />}
      </IconButton>
    </Tooltip>
  );
}

// A card with its gap, as laid out on a phone: the list's first guess. It draws a screenful of cards in
// its first render, instead of measuring the screen, then one card, then drawing the rest in the frames
// after; it measures every card it draws.
const ITEM_HEIGHT_GUESS = 162;

interface OrderListProps {
  readonly orders: OrderList;
  readonly waiting: ReadonlyMap<string, OutboxEntry>;
  readonly scroller: HTMLElement | null;
}

/** What the cards are drawn with beside their orders. */
interface CardContext {
  readonly newOrders: ReadonlySet<string>;
  readonly waiting: ReadonlyMap<string, OutboxEntry>;
}

function OrderList({ orders, waiting, scroller }: OrderListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const newOrders = useNotifierState(newOrdersProvider);
  const context = useMemo<CardContext>(() => ({ newOrders, waiting }), [newOrders, waiting]);
  useScrollRequests(orders, list, scroller !== null);
  if (scroller === null) return null;
  return (
    <Box className={CARD_LIST_CLASS} sx={{ p: 2 }}>
      <QueueCardRules />
      <Virtuoso
        ref={list}
        customScrollParent={scroller}
        data={orders}
        context={context}
        defaultItemHeight={ITEM_HEIGHT_GUESS}
        initialItemCount={Math.min(orders.length, Math.ceil(window.innerHeight / ITEM_HEIGHT_GUESS))}
        itemContent={item}
      />
    </Box>
  );
}

const CARD_LIST_CLASS = "queue-card-list";

/**
 * The cards' rules, for the list's class, in a component of their own that draws again only with a new
 * theme. Built in the list's own styles, the many rules were made and hashed again at every render of
 * the list: whenever the queue, the outbox or the new-order marks change, a tap's outcome among them.
 */
const QueueCardRules = memo(function QueueCardRules() {
  return <GlobalStyles styles={(theme) => ({ [`.${CARD_LIST_CLASS}`]: queueCardStyles(theme) })} />;
});

// Gaps as padding inside the item: the virtual list measures items and ignores their margins. A plain
// element, as the card is: items mount all the time while the list scrolls.
function item(index: number, order: DeliveryOrder, { newOrders, waiting }: CardContext) {
  return (
    <div style={{ paddingTop: index === 0 ? 0 : 12 }}>
      <QueueCard
        view={cardView(order, { isNew: newOrders.has(order.uuid), waiting: waiting.has(order.uuid) })}
      />
    </div>
  );
}

/** Brings the order that the new-order bar's "Show" asked for into view, once the list holds it. */
function useScrollRequests(orders: OrderList, list: RefObject<VirtuosoHandle | null>, shown: boolean) {
  const scroll = useAtomValue(queueScrollProvider);
  const request = useNotifierState(queueScrollProvider);
  useEffect(() => {
    if (request === null || !shown || list.current === null) return;
    const index = orders.findIndex((order) => order.uuid === request.uuid);
    if (index >= 0) list.current.scrollToIndex({ index, align: "center", behavior: "smooth" });
    scroll.done(request);
  }, [request, orders, list, shown, scroll]);
}
