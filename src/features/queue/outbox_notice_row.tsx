import { useContext, useEffect } from "react";
import { useAtomValue } from "jotai";
import CloudDoneOutlined from "@mui/icons-material/CloudDoneOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import { useNotifierState } from "../../core/use_notifier";
import { ScreenShownContext } from "../../core/use_screen_title";
import { StatusRow } from "../../core/widgets/status_row";
import type { AppLocalizations } from "../../l10n/strings/app_localizations";
import { orderRef } from "../../l10n/order_ref";
import { useStrings } from "../../l10n/use_strings";
import { outboxProvider, type OutboxNotice } from "./outbox";
import { SENT_SHOWN_MS } from "./outbox_notice_time";

function text(strings: AppLocalizations, notice: OutboxNotice): string {
  const number = orderRef(notice.number);
  if (notice.kind === "sent") return strings.orderSent(number);
  return strings.orderNotUpdated(number, notice.message || strings.somethingWentWrong);
}

/**
 * What became of an outcome sent from the outbox, one at a time, as a row under the title bar of
 * whatever screen the driver is on: in the flow, it never covers an action. A refusal stays until the
 * driver puts it away, since he has to act on it.
 */
export function OutboxNoticeRow() {
  const strings = useStrings();
  // Told once, on the screen in front: not again in a tab kept hidden under it.
  const shown = useContext(ScreenShownContext);
  const outbox = useAtomValue(outboxProvider);
  const notice = useNotifierState(outboxProvider).notices[0] ?? null;

  useEffect(() => {
    if (notice?.kind !== "sent") return;
    const timer = setTimeout(() => outbox.dismissNotice(notice.id), SENT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice, outbox]);

  if (notice === null || !shown) return null;
  const refused = notice.kind === "refused";
  return (
    <StatusRow
      icon={refused ? <ErrorOutline /> : <CloudDoneOutlined />}
      tone={refused ? "warning" : "neutral"}
      text={text(strings, notice)}
      action={refused ? { label: strings.gotIt, onClick: () => outbox.dismissNotice(notice.id) } : undefined}
    />
  );
}
