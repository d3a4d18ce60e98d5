import { useId, useOptimistic, useState, useTransition } from "react";
import { useAtomValue, useStore } from "jotai";
import { Box, Button, Card, List, ListItemButton, ListItemText, Typography } from "@mui/material";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import CheckCircle from "@mui/icons-material/CheckCircle";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Logout from "@mui/icons-material/Logout";
import { chipColors, chipStyle } from "../../core/chip_style";
import { localeProvider } from "../../core/locale_provider";
import { useNotifierState } from "../../core/use_notifier";
import { TitleBar } from "../../core/widgets/title_bar";
import { languages, type Language } from "../../l10n/languages";
import { useStrings } from "../../l10n/use_strings";
import { authProvider } from "../auth/auth_providers";
import { waitingCountProvider } from "../queue/outbox";
import { OutboxNoticeRow } from "../queue/outbox_notice_row";
import { heldOrders, queueProvider } from "../queue/queue_providers";
import { NewOrderAlertsRow } from "./new_order_alerts_row";
import { SignOutDialog, type SignOutConcern } from "./sign_out_dialog";

/** One choice of the language group: read as a radio button, checked for the language in use. */
function LanguageTile({
  language,
  current,
  divider,
  onTap,
}: {
  language: Language;
  current: boolean;
  divider: boolean;
  onTap: () => void;
}) {
  // Each name in its own language and direction, so a screen reader says it in that language's voice.
  // Rows laid edge to edge are a one-line list's full 56 px each.
  return (
    <ListItemButton
      role="radio"
      aria-checked={current}
      divider={divider}
      onClick={onTap}
      sx={{ py: 1.5, minHeight: 56 }}
    >
      <ListItemText
        primary={
          <span lang={language.code} dir={language.direction}>
            {language.label}
          </span>
        }
      />
      {current ? (
        <CheckCircle sx={{ color: "primary.main" }} />
      ) : (
        // Its ring reads at 3:1 at least on the card, as a control's edge must.
        <RadioButtonUnchecked sx={{ color: "scheme.onSurfaceVariant" }} />
      )}
    </ListItemButton>
  );
}

function StatusBadge({ status }: { status: string }) {
  const strings = useStrings();
  const active = status === "active";
  return (
    <Box
      component="span"
      sx={(theme) => {
        // Any other status in the secondary text colour on the neutral container: on its own tint over
        // the page it stays just under 4.5:1.
        const colors = active
          ? chipColors(theme.palette.success.main)
          : {
              color: theme.palette.scheme.onSurfaceVariant,
              backgroundColor: theme.palette.scheme.surfaceContainer,
            };
        return { ...chipStyle(theme), textTransform: "none", ...colors };
      }}
    >
      {active ? strings.active : strings.inactive}
    </Box>
  );
}

export function ProfileScreen() {
  const strings = useStrings();
  const auth = useAtomValue(authProvider);
  const { driver } = useNotifierState(authProvider);
  const locale = useAtomValue(localeProvider);
  const languageHeadingId = useId();
  const { languageCode } = useNotifierState(localeProvider);
  // The tapped choice is checked in the tap's own frame; the whole app then renders in the new language
  // as a transition, in slices that leave the page free to answer the next tap.
  const [checkedCode, checkCode] = useOptimistic(languageCode);
  const [, startTransition] = useTransition();

  const store = useStore();
  const [concern, setConcern] = useState<SignOutConcern | null>(null);

  // Asked first when signing out would leave outcomes unsent or the dispatcher without the driver's position.
  const signOut = () => {
    const unsent = store.get(waitingCountProvider);
    const onTheWay = heldOrders(store.get(queueProvider).state)?.some((order) => order.isPickedUp) ?? false;
    if (unsent > 0) setConcern({ kind: "unsent", count: unsent });
    else if (onTheWay) setConcern({ kind: "onTheWay" });
    else void auth.logout();
  };

  return (
    <>
      <TitleBar title={strings.profile} />
      <OutboxNoticeRow />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          // The column scrolls: with large text its cards keep their height instead of being squeezed.
          "& > *": { flexShrink: 0 },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: "50%",
              flexShrink: 0,
              bgcolor: "scheme.primaryContainer",
              color: "scheme.onPrimaryContainer",
              display: "grid",
              placeItems: "center",
            }}
          >
            <DeliveryDining sx={{ fontSize: 30, color: "inherit" }} />
          </Box>
          <Box
            sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
          >
            <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
              {driver?.name ?? ""}
            </Typography>
            {driver !== null && (
              <Typography variant="body2" dir="ltr" sx={{ color: "scheme.onSurfaceVariant" }}>
                {driver.phone}
              </Typography>
            )}
          </Box>
          {driver !== null && driver.status !== "" && <StatusBadge status={driver.status} />}
        </Box>
        <Typography
          id={languageHeadingId}
          variant="titleSmall"
          component="h2"
          sx={{ fontWeight: 700, mt: 1 }}
        >
          {strings.language}
        </Typography>
        <Card>
          <List component="div" role="radiogroup" aria-labelledby={languageHeadingId} disablePadding>
            {languages.map((language, index) => (
              <LanguageTile
                key={language.code}
                language={language}
                current={checkedCode === language.code}
                divider={index < languages.length - 1}
                onTap={() =>
                  startTransition(() => {
                    checkCode(language.code);
                    locale.setLocale(language.code);
                  })
                }
              />
            ))}
          </List>
        </Card>
        <NewOrderAlertsRow />
        <Button
          variant="outlined"
          color="error"
          startIcon={<Logout />}
          onClick={signOut}
          sx={{ minHeight: 48, borderColor: "error.main", borderWidth: 1, color: "error.main" }}
        >
          {strings.logOut}
        </Button>
      </Box>
      <SignOutDialog
        concern={concern}
        onClose={(confirmed) => {
          setConcern(null);
          if (confirmed) void auth.logout();
        }}
      />
    </>
  );
}
