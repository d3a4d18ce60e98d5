import { useEffect, useId, useState, type FormEvent } from "react";
import { Box, Button, Chip, SwipeableDrawer, TextField, Typography } from "@mui/material";
import { isBlank, trimWhitespace } from "../../../core/whitespace";
import { useStrings } from "../../../l10n/use_strings";

interface FailReasonSheetProps {
  readonly open: boolean;
  /** A new value for every opening: the form is made afresh, with an empty field. */
  readonly session: number;
  /** The trimmed reason, or null when the sheet was dragged down or the barrier tapped. */
  readonly onClose: (reason: string | null) => void;
}

// The sheet opens only from the failure button, never by a swipe from the screen's edge.
const _noSwipeOpen = () => {};

/** Asks why the delivery failed; its height follows its content, up to the whole screen. */
export function FailReasonSheet({ open, session, onClose }: FailReasonSheetProps) {
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={_noSwipeOpen}
      onClose={() => onClose(null)}
      disableSwipeToOpen
      slotProps={{ paper: { role: "dialog", "aria-modal": true, "aria-labelledby": titleId } }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: "scheme.onSurfaceVariant",
          opacity: 0.4,
          mx: "auto",
          my: 2,
        }}
      />
      <FailReasonForm key={session} titleId={titleId} onSubmit={onClose} />
    </SwipeableDrawer>
  );
}

// Tall enough to tap; a long reason in large text wraps rather than being cut off.
const _chip = {
  height: "auto",
  minHeight: 40,
  borderRadius: 5,
  "& .MuiChip-label": { whiteSpace: "normal", py: 1 },
} as const;

/** Validated on submit; its error goes as soon as a reason is there, typed or chosen. */
function FailReasonForm({ titleId, onSubmit }: { titleId: string; onSubmit: (reason: string) => void }) {
  const strings = useStrings();
  const keyboard = useKeyboardInset();
  const [reason, setReason] = useState("");
  const [invalid, setInvalid] = useState(false);
  const quickReasons = [
    strings.reasonCustomerNotAnswering,
    strings.reasonWrongAddress,
    strings.reasonCustomerRefused,
    strings.reasonCustomerAskedLater,
  ];
  const missing = invalid && isBlank(reason);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const blank = isBlank(reason);
    setInvalid(blank);
    if (!blank) onSubmit(trimWhitespace(reason));
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ px: 2, display: "flex", flexDirection: "column", alignItems: "stretch", gap: 2 }}
      // Inline: a style rule per keyboard height would stay in the page's style sheet for good.
      style={{ paddingBottom: keyboard + 16 }}
    >
      <Typography id={titleId} variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {strings.failReasonTitle}
      </Typography>
      <TextField
        multiline
        rows={3}
        autoFocus
        placeholder={strings.failReasonHint}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        error={missing}
        helperText={missing ? strings.reasonRequired : undefined}
        slotProps={{ htmlInput: { "aria-labelledby": titleId } }}
      />
      {/* A chip puts its reason in the field, where the driver can still change it. */}
      <Box role="group" aria-label={strings.quickReasons} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {quickReasons.map((quick) => (
          <Chip key={quick} label={quick} variant="outlined" onClick={() => setReason(quick)} sx={_chip} />
        ))}
      </Box>
      <Button type="submit" variant="contained">
        {strings.submit}
      </Button>
    </Box>
  );
}

/** The height the on-screen keyboard covers at the bottom of the layout, by the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
