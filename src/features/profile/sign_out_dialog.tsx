import { useState } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { CssFade } from "../../core/widgets/css_transition";
import { useStrings } from "../../l10n/use_strings";

/** What signing out would leave behind; the driver is asked only when there is something. */
export type SignOutConcern =
  { readonly kind: "unsent"; readonly count: number } | { readonly kind: "onTheWay" };

interface SignOutDialogProps {
  readonly concern: SignOutConcern | null;
  /** true to sign out, false to stay. */
  readonly onClose: (signOut: boolean) => void;
}

export function SignOutDialog({ concern, onClose }: SignOutDialogProps) {
  const strings = useStrings();
  // The question stays as it was while the dialog animates closed.
  const [shown, setShown] = useState<SignOutConcern>({ kind: "onTheWay" });
  if (concern !== null && concern !== shown) setShown(concern);
  const unsent = shown.kind === "unsent";
  return (
    <Dialog
      open={concern !== null}
      onClose={() => onClose(false)}
      slots={{ transition: CssFade }}
      slotProps={{ backdrop: { slots: { transition: CssFade } } }}
    >
      <DialogTitle>{unsent ? strings.updatesNotSent(shown.count) : strings.orderOnTheWay}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {unsent ? strings.sentNextSignIn : strings.dispatcherStopsSeeing}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(false)}>
          {strings.stay}
        </Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          {strings.signOut}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
