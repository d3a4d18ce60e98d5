import { memo, useEffect, useId, useState, type FormEvent, type RefObject, type TouchEvent } from "react";
import { Box, Button, Chip, SwipeableDrawer, Typography } from "@mui/material";
import { useAfterIdle } from "../../../core/use_after_idle";
import { useFocusAfterOpening } from "../../../core/use_focus_after_opening";
import { isBlank, trimWhitespace } from "../../../core/whitespace";
import { CssFade, CssSlideUp } from "../../../core/widgets/css_transition";
import { OutlinedField } from "../../../core/widgets/outlined_field";
import { useStrings } from "../../../l10n/use_strings";

interface FailReasonSheetProps {
  readonly open: boolean;
  /** What the field starts with: the reason of a report the server refused, else nothing. */
  readonly initialReason: string;
  /** The trimmed reason, or null when the sheet was dragged down or the barrier tapped. */
  readonly onClose: (reason: string | null) => void;
}

// The sheet opens only from the failure button, never by a swipe from the screen's edge.
const noSwipeOpen = () => {};

const handle = (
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
);

/** Asks why the delivery failed; its height follows its content, up to the whole screen. */
export const FailReasonSheet = memo(function FailReasonSheet({
  open,
  initialReason,
  onClose,
}: FailReasonSheetProps) {
  const titleId = useId();
  // Built hidden once the order's screen is idle, not in the render that first draws the order.
  const prepared = useAfterIdle();
  // Every opening shows a fresh form, with an empty field unless a report was refused. It is made once the last one has slid out,
  // so that the tap that opens the sheet only shows it, and draws nothing of the form again.
  const [formKey, setFormKey] = useState(0);
  const focus = useFocusAfterOpening<HTMLTextAreaElement>();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={noSwipeOpen}
      onClose={() => onClose(null)}
      disableSwipeToOpen
      // The field takes the focus as the sheet slides in, in place of the trap's own focus on the sheet.
      ModalProps={{ keepMounted: prepared, disableAutoFocus: true, disableRestoreFocus: true }}
      // A slide and a fade that read no layout: opening and closing only restyle the sheet. A swipe
      // moves the paper and dims the backdrop by their inline style, from which the closing goes on.
      slots={{ transition: CssSlideUp }}
      slotProps={{
        backdrop: { slots: { transition: CssFade } },
        paper: { role: "dialog", "aria-modal": true, "aria-labelledby": titleId },
        transition: {
          onEntering: focus.onEntering,
          onExit: focus.onExit,
          onExited: () => setFormKey((key) => key + 1),
        },
      }}
    >
      {handle}
      {/* A refused report's reason, arriving after the sheet has closed, makes the next form start with it. */}
      <FailReasonForm
        key={`${formKey}:${initialReason}`}
        titleId={titleId}
        fieldRef={focus.target}
        initialReason={initialReason}
        onSubmit={onClose}
      />
    </SwipeableDrawer>
  );
});

// A full touch target; a long reason in large text wraps rather than being cut off.
const chip = {
  height: "auto",
  minHeight: 48,
  borderRadius: 5,
  "& .MuiChip-label": { whiteSpace: "normal", py: 1 },
} as const;

/**
 * A touch on the form is the form's: the sheet's swipe-to-close (its handle still drags it down)
 * otherwise draws the whole sheet again on the finger's touch and again on its release, at every tap
 * on a chip, the field or the button. The toolkit's drawers skip a touch marked so.
 */
function leaveToForm(event: TouchEvent<HTMLFormElement>): void {
  (event.nativeEvent as globalThis.TouchEvent & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
}

interface FailReasonFormProps {
  readonly titleId: string;
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  readonly initialReason: string;
  readonly onSubmit: (reason: string) => void;
}

/** Validated on submit; its error goes as soon as a reason is there, typed or chosen. */
const FailReasonForm = memo(function FailReasonForm({
  titleId,
  fieldRef,
  initialReason,
  onSubmit,
}: FailReasonFormProps) {
  const strings = useStrings();
  const keyboard = useKeyboardInset();
  const [reason, setReason] = useState(initialReason);
  const [invalid, setInvalid] = useState(false);
  const quickReasons = [
    strings.reasonCustomerNotAnswering,
    strings.reasonWrongAddress,
    strings.reasonCustomerRefused,
    strings.reasonCustomerAskedLater,
  ];
  const missing = invalid && isBlank(reason);
  const fieldId = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const blank = isBlank(reason);
    setInvalid(blank);
    // Back to the field, where the error is read with it; the error itself is announced as it appears.
    if (blank) fieldRef.current?.focus();
    else onSubmit(trimWhitespace(reason));
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      onTouchStart={leaveToForm}
      sx={{ px: 2, display: "flex", flexDirection: "column", alignItems: "stretch", gap: 2 }}
      // Inline: a style rule per keyboard height would stay in the page's style sheet for good.
      style={{ paddingBottom: keyboard + 16 }}
    >
      {/* The sheet's title is the field's label, linked to it, so the question is read once. */}
      <Typography id={titleId} variant="h5" component="label" htmlFor={fieldId} sx={{ fontWeight: 700 }}>
        {strings.failReasonTitle}
      </Typography>
      <OutlinedField
        multiline
        rows={3}
        inputRef={fieldRef}
        placeholder={strings.failReasonHint}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        errorText={missing ? strings.reasonRequired : null}
        // A plain textarea of three rows: the toolkit's self-sizing one measures a hidden copy of the text
        // (style and layout read after every write) on each render, on each key and on every opening.
        id={fieldId}
        inputComponent="textarea"
      />
      {/* A chip puts its reason in the field, where the driver can still change it. */}
      <Box role="group" aria-label={strings.quickReasons} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {quickReasons.map((quick) => (
          <Chip key={quick} label={quick} variant="outlined" onClick={() => setReason(quick)} sx={chip} />
        ))}
      </Box>
      <Button type="submit" variant="contained">
        {strings.submit}
      </Button>
    </Box>
  );
});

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
