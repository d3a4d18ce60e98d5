/*
 * Shows the oldest outbox notice in a snackbar and takes it out of the outbox when the snackbar
 * closes, which brings up the next one. The outbox holds the list, so nothing is kept here: a sent
 * notice closes by timeout, while a refusal has no timeout and carries a button.
 */
import { useAtomValue } from "jotai";
import { Button, Snackbar } from "@mui/material";
import { useNotifierState } from "../../core/use_notifier";
import type { AppLocalizations } from "../../l10n/gen/app_localizations";
import { orderRef } from "../../l10n/order_ref";
import { useStrings } from "../../l10n/use_strings";
import { IsolatedText } from "../../core/widgets/isolated_text";
import { outboxProvider, type OutboxNotice } from "./outbox";

const SENT_SHOWN_MS = 4_000;

function _text(strings: AppLocalizations, notice: OutboxNotice): string {
  const number = orderRef(notice.number);
  if (notice.kind === "sent") return strings.orderSent(number);
  // A refusal with an empty message gets the general text, which is why this is || and not ??.
  return strings.orderNotUpdated(number, notice.message || strings.somethingWentWrong);
}

/**
 * What became of the outcomes sent from the outbox, one at a time, over the navigation bar. A refusal
 * stays until the driver puts it away: he has to act on it.
 */
export function OutboxNoticeBar() {
  const strings = useStrings();
  const outbox = useAtomValue(outboxProvider);
  const notice = useNotifierState(outboxProvider).notices[0] ?? null;
  const refused = notice?.kind === "refused";

  return (
    <Snackbar
      key={notice?.id}
      open={notice !== null}
      autoHideDuration={refused ? null : SENT_SHOWN_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen also asks to close; it is ignored, or a refusal could
        // vanish unread.
        if (notice !== null && reason !== "clickaway") outbox.dismissNotice(notice.id);
      }}
      message={notice === null ? undefined : <IsolatedText text={_text(strings, notice)} />}
      action={
        refused ? (
          <Button color="inherit" size="small" onClick={() => outbox.dismissNotice(notice.id)}>
            {strings.gotIt}
          </Button>
        ) : undefined
      }
      sx={{ bottom: "calc(env(safe-area-inset-bottom) + 72px)" }}
    />
  );
}
