import { useAtomValue } from "jotai";
import { Box, Button } from "@mui/material";
import { localeProvider } from "../../core/locale_provider";
import { useNotifierState } from "../../core/use_notifier";
import { languages } from "../../l10n/languages";
import { useStrings } from "../../l10n/use_strings";

/**
 * The language choice before sign-in, so that nobody signs in through a language he does not read.
 * Each name is written in its own language, marked as such, whatever the screen's language is.
 */
export function LoginLanguageChoice() {
  const strings = useStrings();
  const locale = useAtomValue(localeProvider);
  const { languageCode } = useNotifierState(localeProvider);
  return (
    <Box
      role="radiogroup"
      aria-label={strings.language}
      sx={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: 1 }}
    >
      {languages.map(({ code, label, direction }) => {
        const current = code === languageCode;
        return (
          <Button
            key={code}
            role="radio"
            aria-checked={current}
            lang={code}
            dir={direction}
            variant={current ? "contained" : "outlined"}
            disableElevation
            onClick={() => locale.setLocale(code)}
            // One size for the chosen and the others, side by side: outlined buttons span the width elsewhere.
            sx={{
              typography: "h5",
              color: current ? "primary.contrastText" : "primary.main",
              width: "auto",
              minWidth: 96,
              minHeight: 48,
              px: 2.5,
            }}
          >
            {label}
          </Button>
        );
      })}
    </Box>
  );
}
