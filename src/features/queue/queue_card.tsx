import { memo, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { alpha, useTheme, type CSSObject, type Theme } from "@mui/material";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { chipColors } from "../../core/chip_style";
import { formatPrice, localizedName } from "../../core/formatting";
import { orderPath } from "../../core/paths";
import { IsolatedText } from "../../core/widgets/isolated_text";
import { orderRef } from "../../l10n/order_ref";
import { useStrings } from "../../l10n/use_strings";
import type { DeliveryOrder } from "./data/delivery_order";
import {
  deliveryStatusChipStyle,
  deliveryStatusColor,
  deliveryStatusLabel,
  isKnownStatus,
} from "./delivery_status";

/** Class of a card's root element, which the list's styles and the benchmarks find cards by. */
export const QUEUE_CARD_CLASS = "queue-card";

/**
 * The cards' looks, set once on the list that holds them (through `sx`, so lengths are written in px:
 * bare numbers would be spacing units there). A card is then plain elements with class
 * names: scrolling a long queue mounts cards all the time, and styled wrappers would compute and
 * hash their styles on every mount.
 */
export function queueCardStyles(theme: Theme): CSSObject {
  const { palette, typography } = theme;
  return {
    [`& .${QUEUE_CARD_CLASS}`]: {
      borderRadius: "22px",
      overflow: "hidden",
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
    },
    "& .queue-card-action": {
      display: "block",
      width: "100%",
      padding: "14px",
      border: 0,
      margin: 0,
      font: "inherit",
      color: "inherit",
      textAlign: "start",
      background: "none",
      cursor: "pointer",
      WebkitTapHighlightColor: "transparent",
      "&:active:not(:disabled)": { backgroundColor: alpha(palette.primary.main, 0.08) },
      "&:focus-visible": { outline: `2px solid ${palette.primary.main}`, outlineOffset: "-2px" },
      "&:disabled": { cursor: "default" },
    },
    // The number never breaks inside itself: where it and the status cannot share a line, the status wraps
    // below, and a long status wraps inside its chip.
    "& .queue-card-head": {
      display: "flex",
      flexWrap: "wrap",
      alignItems: "center",
      gap: "8px",
      marginBottom: "6px",
    },
    "& .queue-card-number": { ...typography.titleSmall, flex: 1, fontWeight: 700 },
    "& .queue-card-status": deliveryStatusChipStyle(theme),
    "& .queue-card-new": {
      ...deliveryStatusChipStyle(theme),
      color: palette.primary.contrastText,
      backgroundColor: palette.primary.main,
    },
    // Unlike any status's tint: the server's status is not what the card says while the outcome waits.
    "& .queue-card-waiting": {
      color: palette.scheme.onInverseSurface,
      backgroundColor: palette.scheme.inverseSurface,
    },
    "& .queue-card-info": {
      ...typography.body2,
      display: "flex",
      alignItems: "center",
      gap: "6px",
      minWidth: 0,
      color: palette.text.secondary,
      "& + .queue-card-info": { marginTop: "4px" },
      "& svg": { fontSize: "16px", flexShrink: 0 },
    },
    // The cash takes a row of its own, at the end, when it has no room beside the item count: never cut.
    "& .queue-card-foot": {
      display: "flex",
      flexWrap: "wrap",
      alignItems: "flex-end",
      gap: "4px 8px",
      marginTop: "10px",
    },
    "& .queue-card-items": { ...typography.caption, flex: "1 1 auto", color: palette.text.secondary },
    "& .queue-card-cod": {
      display: "flex",
      flexDirection: "column",
      alignItems: "flex-end",
      marginInlineStart: "auto",
      maxWidth: "100%",
      textAlign: "end",
    },
    "& .queue-card-cod-label": { ...typography.overline, color: palette.text.secondary, lineHeight: 1.4 },
    "& .queue-card-cod-amount": { ...typography.h5, fontWeight: 800, color: palette.primary.main },
    // Heard, not seen: kept in the accessibility tree in a 1 px box that clips its text.
    "& .queue-card-pause": {
      position: "absolute",
      width: "1px",
      height: "1px",
      overflow: "hidden",
      clipPath: "inset(50%)",
      whiteSpace: "nowrap",
    },
  };
}

/** Everything a card shows. Every reload brings new records, so cards compare by this rather than by identity. */
export interface CardView {
  readonly uuid: string;
  readonly number: string;
  readonly deliveryStatus: string;
  readonly branchName: string | null;
  readonly branchNameAr: string | null;
  readonly area: string | null;
  readonly itemsCount: bigint;
  readonly codDue: number;
  /** Brought by a reload and not opened yet. */
  readonly isNew: boolean;
  /** Whether an outcome of this order is kept on the phone, waiting to be sent. */
  readonly waiting: boolean;
}

/** What the queue knows of an order beyond its record. */
export interface CardMarks {
  readonly isNew: boolean;
  readonly waiting: boolean;
}

export function cardView(order: DeliveryOrder, { isNew, waiting }: CardMarks): CardView {
  return {
    uuid: order.uuid,
    number: order.number,
    deliveryStatus: order.deliveryStatus,
    branchName: order.branch?.name ?? null,
    branchNameAr: order.branch?.nameAr ?? null,
    area: order.address.area,
    itemsCount: order.itemsCount,
    codDue: order.codDue,
    isNew,
    waiting,
  };
}

function sameView(previous: CardView, next: CardView): boolean {
  return (Object.keys(previous) as (keyof CardView)[]).every((key) => Object.is(previous[key], next[key]));
}

// The card reads only its view, so nothing it shows can be missing from the comparison.
export const QueueCard = memo(
  function QueueCard({ view }: { view: CardView }) {
    const strings = useStrings();
    const theme = useTheme();
    const code = strings.localeName;
    const branchName =
      view.branchName === null ? "" : localizedName(code, view.branchName, view.branchNameAr);
    const statusColor = deliveryStatusColor(theme, view.deliveryStatus);
    // An order whose uuid cannot name a location is shown, but cannot be opened.
    const path = orderPath(view.uuid);

    return (
      <div className={QUEUE_CARD_CLASS}>
        <OpenButton path={path}>
          {/* One button, read as one item: the texts in order, with a spoken pause between them. */}
          <span className="queue-card-head">
            <span className="queue-card-number">
              <IsolatedText text={strings.orderNumber(orderRef(view.number))} />
              <Pause />
            </span>
            {view.isNew && (
              <span className="queue-card-new">
                {strings.newOrderBadge}
                <Pause />
              </span>
            )}
            {view.waiting ? (
              <span className="queue-card-status queue-card-waiting">{strings.waitingToSend}</span>
            ) : (
              <span className="queue-card-status" style={chipColors(statusColor)}>
                {/* A status as the API wrote it keeps its own direction inside a right-to-left line. */}
                {isKnownStatus(view.deliveryStatus) ? (
                  deliveryStatusLabel(strings, view.deliveryStatus)
                ) : (
                  <bdi>{view.deliveryStatus}</bdi>
                )}
              </span>
            )}
            <Pause />
          </span>
          {branchName !== "" && (
            <InfoRow icon={<StorefrontOutlined fontSize="inherit" />} text={branchName} />
          )}
          {view.area !== null && <InfoRow icon={<PlaceOutlined fontSize="inherit" />} text={view.area} />}
          <span className="queue-card-foot">
            <span className="queue-card-items">
              {strings.itemsCount(view.itemsCount)}
              <Pause />
            </span>
            <span className="queue-card-cod">
              <span className="queue-card-cod-label">{strings.codToCollect}</span>
              {/* Laid out on two lines, read as one: "to collect 245.50". */}{" "}
              <span className="queue-card-cod-amount">{formatPrice(code, view.codDue)}</span>
            </span>
          </span>
        </OpenButton>
      </div>
    );
  },
  (previous, next) => sameView(previous.view, next.view),
);

/**
 * The card's button, apart from what it shows: the router's navigate draws its user again at every
 * change of location (an order opened or closed, a tab tapped), and then only this button is drawn
 * again, not the card's content, which it is given ready-made.
 */
function OpenButton({ path, children }: { path: string | null; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="queue-card-action"
      disabled={path === null}
      onClick={() => {
        if (path !== null) void navigate(path);
      }}
    >
      {children}
    </button>
  );
}

// Texts from the API sit in <bdi>, so a Latin name keeps its own word order in a right-to-left line.
function InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className="queue-card-info">
      {icon}
      <bdi>{text}</bdi>
      <Pause />
    </span>
  );
}

/** A separator a screen reader speaks between two parts of the card, so they are not run together. */
function Pause() {
  const strings = useStrings();
  return <span className="queue-card-pause">{strings.listSeparator}</span>;
}
