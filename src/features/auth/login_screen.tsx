import { useState, type FormEvent } from "react";
import { useAtomValue } from "jotai";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { ApiException } from "../../core/api_client";
import { isBlank, trimWhitespace } from "../../core/whitespace";
import { useMounted } from "../../core/use_mounted";
import { useStrings } from "../../l10n/use_strings";
import { authProvider } from "./auth_providers";

interface LoginErrors {
  readonly phone: string | null;
  readonly password: string | null;
  readonly general: string | null;
}

const NO_ERRORS: LoginErrors = { phone: null, password: null, general: null };

export function LoginScreen() {
  const strings = useStrings();
  const auth = useAtomValue(authProvider);
  const isMounted = useMounted();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [focused, setFocused] = useState<"phone" | "password" | null>(null);
  const [apiErrors, setApiErrors] = useState<LoginErrors>(NO_ERRORS);
  const [validation, setValidation] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });

  const _submit = async () => {
    setApiErrors(NO_ERRORS);
    const phoneInvalid = isBlank(phone);
    const passwordInvalid = password === "";
    setValidation({
      phone: phoneInvalid ? strings.fieldRequired : null,
      password: passwordInvalid ? strings.fieldRequired : null,
    });
    if (phoneInvalid || passwordInvalid) return;

    setBusy(true);
    try {
      await auth.login(trimWhitespace(phone), password);
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof ApiException) {
        const phoneError = error.firstError("phone");
        const passwordError = error.firstError("password");
        const general =
          phoneError === null && passwordError === null ? error.message || strings.somethingWentWrong : null;
        setApiErrors({ phone: phoneError, password: passwordError, general });
      } else {
        setApiErrors({ ...NO_ERRORS, general: strings.somethingWentWrong });
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // MUI floats the label of a field with a leading icon for good; here it rests inside the field
  // until the field has focus or text.
  const focusProps = (field: "phone" | "password", value: string) => ({
    onFocus: () => setFocused(field),
    onBlur: () => setFocused((current) => (current === field ? null : current)),
    inputLabel: { shrink: focused === field || value !== "" },
  });
  const phoneFocus = focusProps("phone", phone);
  const passwordFocus = focusProps("password", password);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void _submit();
  };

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
        <DeliveryDiningRounded color="primary" sx={{ fontSize: 72, alignSelf: "center" }} />
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 700, textAlign: "center" }}>
          {strings.welcomeBack}
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", textAlign: "center", mb: 2 }}>
          {strings.loginSubtitle}
        </Typography>
        <TextField
          label={strings.phoneNumber}
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          type="tel"
          autoComplete="username tel"
          error={(apiErrors.phone ?? validation.phone) !== null}
          helperText={apiErrors.phone ?? validation.phone}
          onFocus={phoneFocus.onFocus}
          onBlur={phoneFocus.onBlur}
          slotProps={{
            inputLabel: phoneFocus.inputLabel,
            htmlInput: { dir: "ltr", inputMode: "tel", name: "phone" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={strings.password}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          type={passwordHidden ? "password" : "text"}
          autoComplete="current-password"
          error={(apiErrors.password ?? validation.password) !== null}
          helperText={apiErrors.password ?? validation.password}
          onFocus={passwordFocus.onFocus}
          onBlur={passwordFocus.onBlur}
          slotProps={{
            inputLabel: passwordFocus.inputLabel,
            htmlInput: { name: "password" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={strings.password}
                    aria-pressed={!passwordHidden}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                    sx={{ width: 48, height: 48 }}
                  >
                    {passwordHidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {apiErrors.general !== null && (
          <Typography role="alert" sx={{ color: "error.main", textAlign: "center" }}>
            {apiErrors.general}
          </Typography>
        )}
        <Button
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
