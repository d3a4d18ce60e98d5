import { memo, useMemo } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { formatPrice } from "../../../core/formatting";
import { useAfterIdle } from "../../../core/use_after_idle";
import { useFocusAfterOpening } from "../../../core/use_focus_after_opening";
import { CssFade } from "../../../core/widgets/css_transition";
import { useStrings } from "../../../l10n/use_strings";

interface DeliveryDialogProps {
  readonly open: boolean;
  readonly codDue: number;
  /** true for confirm, false for cancel, null when dismissed (back key, tap outside). */
  readonly onClose: (confirmed: boolean | null) => void;
}

/**
 * Asked for every delivery: that the cash was collected, or, with nothing to collect, whether to mark
 * it delivered. An amount that is not a number is named as unknown, to be checked with the branch.
 */
export const DeliveryDialog = memo(function DeliveryDialog({ open, codDue, onClose }: DeliveryDialogProps) {
  const strings = useStrings();
  // Built hidden once the order's screen is idle, so that a tap on "Delivered" only shows it.
  const prepared = useAfterIdle();
  // The same elements while only `open` changes: showing the dialog draws its frame, not its content.
  const content = useMemo(
    () => (
      <>
        <DialogTitle>{strings.confirmDeliveryTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {!Number.isFinite(codDue)
              ? strings.amountUnknown
              : codDue === 0
                ? strings.confirmDeliveryPaid
                : strings.confirmDeliveryCod(formatPrice(strings.localeName, codDue))}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => onClose(false)}>
            {strings.cancel}
          </Button>
          <Button variant="contained" onClick={() => onClose(true)}>
            {strings.confirm}
          </Button>
        </DialogActions>
      </>
    ),
    [strings, codDue, onClose],
  );
  const focus = useFocusAfterOpening<HTMLDivElement>();
  return (
    <Dialog
      open={open}
      keepMounted={prepared}
      onClose={() => onClose(null)}
      disableAutoFocus
      disableRestoreFocus
      // Fades that read no layout: opening and closing only restyle the dialog.
      slots={{ transition: CssFade }}
      slotProps={{
        backdrop: { slots: { transition: CssFade } },
        paper: { ref: focus.target },
        transition: { onEntering: focus.onEntering, onExit: focus.onExit },
      }}
    >
      {content}
    </Dialog>
  );
});
