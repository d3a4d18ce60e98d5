/*
 * Draws the sign-in form and carries an attempt from typing to its answer. Submitting puts a copy
 * of the typed values in `attempt`, and only a complete copy starts the login through the action.
 * `loginErrors` turns that copy and the action's failure into texts for the phone, the password
 * and the general line; the render shows them, and an effect uses them to place the focus. Nothing
 * here navigates after a successful login.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useAtomValue } from "jotai";
import { Box, Button, CircularProgress, IconButton, InputAdornment, Typography } from "@mui/material";
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { latinDigits } from "../../core/digits";
import { useAction } from "../../core/use_action";
import { useScreenTitle } from "../../core/use_screen_title";
import { OutlinedField } from "../../core/widgets/outlined_field";
import { trimWhitespace } from "../../core/whitespace";
import { useStrings } from "../../l10n/use_strings";
import { authProvider } from "./auth_providers";
import { LoginLanguageChoice } from "./login_language_choice";
import { isComplete, loginErrors, type LoginAttempt } from "./login_errors";

export function LoginScreen() {
  const strings = useStrings();
  const auth = useAtomValue(authProvider);
  const login = useAction();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  // Null until the first submit, so an untouched form shows no required texts. Errors are judged
  // on this copy and not on `phone` and `password`, which go on changing while the driver types.
  const [attempt, setAttempt] = useState<LoginAttempt | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [focused, setFocused] = useState<"phone" | "password" | null>(null);
  const errors = loginErrors(attempt, login.failure, strings);
  const busy = login.busy;
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  const heading = useScreenTitle(strings.signIn);

  // After each refused or incomplete attempt the driver lands where the fix is: the first field in
  // error, else the button (disabled while the request ran, it had dropped the focus to the page).
  useEffect(() => {
    // Worked out again from the effect's own dependencies. Typing changes none of them, so a
    // keystroke while an error is shown does not pull the focus away.
    const shown = loginErrors(attempt, login.failure, strings);
    if (shown.phone !== null) phoneInput.current?.focus();
    else if (shown.password !== null) passwordInput.current?.focus();
    else if (shown.general !== null) submitButton.current?.focus();
  }, [attempt, login.failure, strings]);

  const submit = () => {
    // A new object at each submit, even with the same values. Pressing the button twice on an
    // empty form therefore runs the focus effect twice and brings the driver back to the phone
    // field.
    const submitted = { phone, password };
    setAttempt(submitted);
    // Done before the check for completeness, so an earlier refusal does not stay beside the
    // required texts when no request follows.
    login.dismiss();
    // Only the request gets the cleaned phone: " ٠١٠٠ " is sent as "0100" while the field keeps
    // what was typed. The password goes out unchanged, because blanks may belong to it. The
    // promise is not awaited; the outcome comes back through `login.busy` and `login.failure`.
    if (isComplete(submitted)) void login.run(() => auth.login(latinDigits(trimWhitespace(phone)), password));
  };

  // MUI floats the label of a field with a leading icon for good; here it rests inside the field
  // until the field has focus or text.
  const focusProps = (field: "phone" | "password", value: string) => ({
    onFocus: () => setFocused(field),
    // Clears the focus only if this field still holds it. If the password field has already taken
    // over when the phone's blur is handled, `current` is "password" and stays.
    onBlur: () => setFocused((current) => (current === field ? null : current)),
    labelShrink: focused === field || value !== "",
  });
  const phoneFocus = focusProps("phone", phone);
  const passwordFocus = focusProps("password", password);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // `busy` belongs to the last render, while `running()` is asked at the moment of the submit.
    // That covers a second Enter arriving before the button is drawn as disabled.
    if (!login.running()) submit();
  };

  // `noValidate` turns off the browser's own checks, so the texts from `loginErrors` are the ones
  // shown. The heading has a tab index of -1: code can focus it, but the Tab key passes it by. The
  // phone input is left to right in every language. While busy, the spinner replaces the button's
  // text, so the `aria-label` has to supply its name for that time.
  return (
    <Box component="main" sx={{ minHeight: "100dvh", overflowY: "auto", bgcolor: "background.default" }}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          maxWidth: 480,
          mx: "auto",
          px: 3,
          pt: "max(48px, env(safe-area-inset-top))",
          pb: "max(24px, env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 2,
        }}
      >
        <LoginLanguageChoice />
        <DeliveryDiningRounded color="primary" sx={{ fontSize: 72, alignSelf: "center" }} />
        <Typography
          ref={heading}
          tabIndex={-1}
          variant="headlineSmall"
          component="h1"
          sx={{ fontWeight: 700, textAlign: "center" }}
        >
          {strings.welcomeBack}
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", textAlign: "center", mb: 2 }}>
          {strings.loginSubtitle}
        </Typography>
        <OutlinedField
          label={strings.phoneNumber}
          labelShrink={phoneFocus.labelShrink}
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          type="tel"
          autoComplete="username"
          errorText={errors.phone}
          inputRef={phoneInput}
          onFocus={phoneFocus.onFocus}
          onBlur={phoneFocus.onBlur}
          inputProps={{ dir: "ltr", inputMode: "tel", name: "phone" }}
          startAdornment={
            <InputAdornment position="start">
              <PhoneOutlined />
            </InputAdornment>
          }
        />
        <OutlinedField
          label={strings.password}
          labelShrink={passwordFocus.labelShrink}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          type={passwordHidden ? "password" : "text"}
          autoComplete="current-password"
          errorText={errors.password}
          inputRef={passwordInput}
          onFocus={passwordFocus.onFocus}
          onBlur={passwordFocus.onBlur}
          inputProps={{ name: "password" }}
          startAdornment={
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          }
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={strings.showPassword}
                aria-pressed={!passwordHidden}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
                sx={{ width: 48, height: 48 }}
              >
                {passwordHidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          }
        />
        {errors.general !== null && (
          <Typography role="alert" sx={{ color: "error.main", textAlign: "center" }}>
            {errors.general}
          </Typography>
        )}
        <Button
          ref={submitButton}
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          aria-busy={busy}
          aria-label={busy ? strings.logIn : undefined}
          sx={{ minHeight: 52 }}
        >
          {busy ? <CircularProgress size={22} color="primary" /> : strings.logIn}
        </Button>
      </Box>
    </Box>
  );
}
