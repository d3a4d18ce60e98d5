import { memo, type ReactNode } from "react";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
  useTheme,
} from "@mui/material";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutline";
import PersonOutline from "@mui/icons-material/PersonOutline";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { localizedName } from "../../../core/formatting";
import { ErrorView } from "../../../core/widgets/error_view";
import { useScreenTitle } from "../../../core/use_screen_title";
import { IsolatedText } from "../../../core/widgets/isolated_text";
import { orderRef } from "../../../l10n/order_ref";
import { useStrings } from "../../../l10n/use_strings";
import { LocationStatusRow } from "../../location/location_status_row";
import type { DeliveryOrder } from "../data/delivery_order";
import { DeliveryStatusChip } from "../delivery_status";
import type { OutboxItem } from "../outbox";
import { OutboxNoticeRow } from "../outbox_notice_row";
import { SavedOnPhoneRow, WaitingChip } from "../outcome_waiting";
import { AddressCard } from "./address_card";
import { addressGeoUri, branchGeoUri } from "./places";
import { ContactCard, CodBanner, ItemsCard, Section } from "./sections";

/** A phone held sideways: too short for a list between fixed bars. */
export const SHORT_SCREEN = "@media (max-height: 480px)";

function BackButton({ onBack }: { onBack: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  return (
    <IconButton edge="start" aria-label={strings.backToDeliveries} onClick={onBack}>
      {theme.direction === "rtl" ? <ArrowForward /> : <ArrowBack />}
    </IconButton>
  );
}

/** No list has answered yet (an order opened by a reload or a link): whether the order is in it is not known. */
export function WaitingView({ onBack, onRetry }: { onBack: () => void; onRetry: (() => void) | null }) {
  const strings = useStrings();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <BackButton onBack={onBack} />
        </Toolbar>
      </AppBar>
      <OutboxNoticeRow />
      <Box component="main" sx={{ flex: 1, display: "flex" }}>
        {onRetry === null ? (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label={strings.loading} />
          </Box>
        ) : (
          <ErrorView onRetry={onRetry} />
        )}
      </Box>
    </>
  );
}

/** The order left the queue; after the driver's own delivery or failure, `recorded` says what was recorded. */
export function GoneView({ recorded, onBack }: { recorded: string | null; onBack: () => void }) {
  const strings = useStrings();
  // After a delivery this is what the driver is told: the message is the screen's name.
  const heading = useScreenTitle(strings.orderNotInQueue);
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <BackButton onBack={onBack} />
        </Toolbar>
      </AppBar>
      <OutboxNoticeRow />
      <LocationStatusRow />
      <Box
        component="main"
        sx={{
          flex: 1,
          px: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <CheckCircleOutline color="primary" sx={{ fontSize: 56 }} />
        {recorded !== null && (
          <Typography role="status" variant="h5" component="p" sx={{ textAlign: "center", fontWeight: 700 }}>
            <IsolatedText text={recorded} />
          </Typography>
        )}
        <Typography ref={heading} tabIndex={-1} variant="body1" component="h1" sx={{ textAlign: "center" }}>
          {strings.orderNotInQueue}
        </Typography>
        <Button variant="outlined" onClick={onBack}>
          {strings.backToDeliveries}
        </Button>
      </Box>
    </>
  );
}

/** An order's title bar: back, the order number as the screen's title, and its chip. */
function OrderTitleBar({ number, chip, onBack }: { number: string; chip: ReactNode; onBack: () => void }) {
  const strings = useStrings();
  const title = strings.orderNumber(orderRef(number));
  const heading = useScreenTitle(title);
  return (
    <AppBar position="static">
      {/* With large text the title wraps and the chip moves to a line of its own, rather than either being cut off. */}
      <Toolbar sx={{ gap: 1, py: 0.5, flexWrap: "wrap" }}>
        <BackButton onBack={onBack} />
        <Typography
          ref={heading}
          tabIndex={-1}
          variant="h4"
          component="h1"
          sx={{ flex: "1 1 auto", overflowWrap: "break-word" }}
        >
          <IsolatedText text={title} />
        </Typography>
        {chip}
      </Toolbar>
    </AppBar>
  );
}

/**
 * An order that only the phone's kept outcome still tells of: the app started with no list to show it
 * from, or the list no longer holds it. What the phone knows is shown, and the outcome can be taken back.
 */
export function KeptOutcomeView({ item, onBack }: { item: OutboxItem; onBack: () => void }) {
  return (
    <>
      <OrderTitleBar number={item.entry.number} chip={<WaitingChip />} onBack={onBack} />
      <OutboxNoticeRow />
      <SavedOnPhoneRow item={item} />
      <Box component="main" sx={{ flex: 1 }} />
    </>
  );
}

interface OrderViewProps {
  readonly order: DeliveryOrder;
  /** The order's latest outcome kept on the phone, if any. */
  readonly waiting: OutboxItem | null;
  readonly onBack: () => void;
  /** Given a contact's "tel:" URI. */
  readonly onCall: (uri: string) => void;
}

/** Memoised: the screen around it re-renders for every dialog and flag, the order changes far less often. */
export const OrderView = memo(function OrderView({ order, waiting, onBack, onCall }: OrderViewProps) {
  const strings = useStrings();
  const { branch, customer } = order;
  const branchName = branch === null ? "" : localizedName(strings.localeName, branch.name, branch.nameAr);
  return (
    <>
      <OrderTitleBar
        number={order.number}
        chip={waiting === null ? <DeliveryStatusChip status={order.deliveryStatus} /> : <WaitingChip />}
        onBack={onBack}
      />
      <OutboxNoticeRow />
      {waiting !== null && <SavedOnPhoneRow item={waiting} />}
      <LocationStatusRow />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          // Held sideways the title and action bars would leave the list no room: the screen scrolls as a whole.
          [SHORT_SCREEN]: { flex: "1 0 auto", overflowY: "visible" },
          px: 2,
          pt: 1,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <CodBanner order={order} />
        {branch !== null && (
          <Section title={strings.branch}>
            <ContactCard
              icon={<StorefrontOutlined />}
              title={branchName}
              subtitle={branch.address}
              phone={branch.phone}
              callText={strings.callBranch}
              onCall={onCall}
              geoUri={branchGeoUri(branch, branchName)}
              geoName={strings.directionsToBranch}
            />
          </Section>
        )}
        {customer !== null && (
          <Section title={strings.customer}>
            <ContactCard
              icon={<PersonOutline />}
              title={customer.name}
              subtitle={null}
              phone={customer.phone}
              callText={strings.callCustomer}
              onCall={onCall}
            />
          </Section>
        )}
        {!order.address.isEmpty && (
          <Section title={strings.deliveryAddress}>
            <AddressCard
              address={order.address}
              geoUri={addressGeoUri(order.address, customer?.name ?? null)}
            />
          </Section>
        )}
        {order.items.length > 0 && (
          <Section title={strings.items}>
            <ItemsCard items={order.items} />
          </Section>
        )}
        <Box sx={{ height: 80, flexShrink: 0 }} />
      </Box>
    </>
  );
});
