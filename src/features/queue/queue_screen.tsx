import { memo, useCallback, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { Virtuoso } from "react-virtuoso";
import { Box, Card, CardActionArea, CircularProgress, Typography } from "@mui/material";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { pathSegmentOrNull } from "../../core/api_client";
import { formatPrice, localizedName } from "../../core/formatting";
import { useNotifierState } from "../../core/use_notifier";
import { ErrorView } from "../../core/widgets/error_view";
import { TitleBar } from "../../core/widgets/title_bar";
import { useStrings } from "../../l10n/use_strings";
import { LocationStatusRow } from "../location/location_status_row";
import type { DeliveryOrder } from "./data/delivery_order";
import { CashToCollectRow } from "./cash_to_collect_row";
import { DeliveryStatusChip } from "./delivery_status";
import { OfflineRow } from "./offline_row";
import { PullToRefresh } from "./pull_to_refresh";
import { queueProvider, type OrderList } from "./queue_providers";

/** The driver's home: the queue controller's state, pulled down to reload. */
export function QueueScreen() {
  const strings = useStrings();
  const queue = useAtomValue(queueProvider);
  const state = useNotifierState(queueProvider);
  const refresh = useCallback(() => queue.refresh(), [queue]);

  let body: ReactNode;
  switch (state.kind) {
    case "loading":
      body = (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress />
        </Box>
      );
      break;
    case "error":
      body = <ErrorView onRetry={() => void refresh()} />;
      break;
    case "data": {
      const { orders } = state;
      body = (
        <>
          <CashToCollectRow orders={orders} />
          <PullToRefresh onRefresh={refresh}>
            {(scroller) =>
              orders.length === 0 ? <EmptyView /> : <OrderList orders={orders} scroller={scroller} />
            }
          </PullToRefresh>
        </>
      );
    }
  }

  return (
    <>
      <TitleBar title={strings.deliveries} />
      <OfflineRow />
      <LocationStatusRow />
      {body}
    </>
  );
}

function EmptyView() {
  const strings = useStrings();
  return (
    <Box
      sx={{ pt: "120px", px: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
    >
      <DeliveryDiningOutlined sx={{ fontSize: 56, color: "scheme.outline" }} />
      <Typography variant="body2" sx={{ textAlign: "center" }}>
        {strings.noDeliveries}
      </Typography>
    </Box>
  );
}

function OrderList({ orders, scroller }: { orders: OrderList; scroller: HTMLElement | null }) {
  if (scroller === null) return null;
  return (
    <Box sx={{ p: 2 }}>
      <Virtuoso customScrollParent={scroller} data={orders} itemContent={_item} />
    </Box>
  );
}

// Gaps as padding inside the item: the virtual list measures items and ignores their margins.
function _item(index: number, order: DeliveryOrder) {
  return (
    <Box sx={{ pt: index === 0 ? 0 : 1.5 }}>
      <QueueCard view={cardView(order)} />
    </Box>
  );
}

/** Everything a card shows. Every reload brings new records, so cards compare by this rather than by identity. */
interface CardView {
  readonly uuid: string;
  readonly number: string;
  readonly deliveryStatus: string;
  readonly branchName: string | null;
  readonly branchNameAr: string | null;
  readonly area: string | null;
  readonly itemsCount: bigint;
  readonly codDue: number;
}

function cardView(order: DeliveryOrder): CardView {
  return {
    uuid: order.uuid,
    number: order.number,
    deliveryStatus: order.deliveryStatus,
    branchName: order.branch?.name ?? null,
    branchNameAr: order.branch?.nameAr ?? null,
    area: order.address.area,
    itemsCount: order.itemsCount,
    codDue: order.codDue,
  };
}

function _sameView(previous: CardView, next: CardView): boolean {
  return (Object.keys(previous) as (keyof CardView)[]).every((key) => Object.is(previous[key], next[key]));
}

// The card reads only its view, so nothing it shows can be missing from the comparison.
const QueueCard = memo(
  function QueueCard({ view }: { view: CardView }) {
    const strings = useStrings();
    const navigate = useNavigate();
    const code = strings.localeName;
    const branchName =
      view.branchName === null ? "" : localizedName(code, view.branchName, view.branchNameAr);
    // An order whose uuid cannot name a location is shown, but cannot be opened.
    const segment = pathSegmentOrNull(view.uuid);

    return (
      <Card>
        <CardActionArea
          disabled={segment === null}
          onClick={() => void navigate(`/order/${segment}`)}
          sx={{ p: 1.75 }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.75 }}>
            <Typography variant="titleSmall" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
              {strings.orderNumber(view.number)}
            </Typography>
            <DeliveryStatusChip status={view.deliveryStatus} />
          </Box>
          {branchName !== "" && (
            <InfoRow icon={<StorefrontOutlined sx={{ fontSize: 16 }} />} text={branchName} />
          )}
          {view.area !== null && (
            <Box sx={{ mt: 0.5 }}>
              <InfoRow icon={<PlaceOutlined sx={{ fontSize: 16 }} />} text={view.area} />
            </Box>
          )}
          <Box sx={{ mt: 1.25, display: "flex", alignItems: "flex-end", gap: 1 }}>
            <Typography variant="caption" sx={{ flex: 1, color: "text.secondary" }}>
              {strings.itemsCount(view.itemsCount)}
            </Typography>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
              <Typography variant="overline" sx={{ color: "text.secondary", lineHeight: 1.4 }}>
                {strings.codToCollect}
              </Typography>
              <Typography variant="h5" sx={{ fontWeight: 800, color: "primary.main" }}>
                {formatPrice(code, view.codDue)}
              </Typography>
            </Box>
          </Box>
        </CardActionArea>
      </Card>
    );
  },
  (previous, next) => _sameView(previous.view, next.view),
);

// Texts from the API sit in <bdi>, so a Latin name keeps its own word order in a right-to-left line.
function InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: "text.secondary" }}>
      {icon}
      <Typography variant="body2" sx={{ color: "inherit", minWidth: 0 }}>
        <bdi>{text}</bdi>
      </Typography>
    </Box>
  );
}
