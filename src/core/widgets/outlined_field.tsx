import { useId } from "react";
import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
} from "@mui/material";

interface OutlinedFieldProps extends Omit<OutlinedInputProps, "label" | "notched" | "error" | "id"> {
  /** The label inside the outline; none for a field labelled from outside, by its `id`. */
  readonly label?: string;
  /** Whether the label sits on the outline; by default, once the field has focus or text. */
  readonly labelShrink?: boolean;
  /** Shown under the field, and announced, while the field is in error. */
  readonly errorText?: string | null;
  readonly id?: string;
}

/**
 * A text field drawn by the toolkit's outlined input, label and helper text, as its own text field draws
 * them: that one also brings every other kind of field (select menus, the filled and underlined styles).
 */
export function OutlinedField({ label, labelShrink, errorText = null, id, ...input }: OutlinedFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const errorId = errorText === null ? undefined : `${fieldId}-helper-text`;
  return (
    <FormControl variant="outlined" error={errorText !== null}>
      {label !== undefined && (
        <InputLabel htmlFor={fieldId} id={`${fieldId}-label`} shrink={labelShrink}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput {...input} id={fieldId} label={label} notched={labelShrink} aria-describedby={errorId} />
      {errorText !== null && (
        <FormHelperText id={errorId} role="alert">
          {errorText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
