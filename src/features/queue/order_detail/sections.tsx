import type { ReactNode } from "react";
import { Box, Card, IconButton, List, ListItem, ListItemIcon, ListItemText, Typography } from "@mui/material";
import DirectionsOutlined from "@mui/icons-material/DirectionsOutlined";
import Payments from "@mui/icons-material/Payments";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { formatPrice, localizedName, quantityText } from "../../../core/formatting";
import { FittedText } from "../../../core/widgets/fitted_text";
import { Tooltip } from "../../../core/widgets/tooltip";
import { useStrings } from "../../../l10n/use_strings";
import { telUri } from "../../../platform/dialer";
import type { DeliveryOrder, OrderItem } from "../data/delivery_order";

// The body text's size: the amount is never set smaller than what it is read beside.
const BODY_REM = 0.875;

/**
 * The cash to collect, shown for every order, a zero amount too. With large text the two lines move
 * under the icon and the amount takes the whole row, set smaller if it must be, never cut.
 */
export function CodBanner({ order }: { order: DeliveryOrder }) {
  const strings = useStrings();
  return (
    <Box
      sx={{
        bgcolor: "scheme.primaryContainer",
        color: "scheme.onPrimaryContainer",
        borderRadius: "18px",
        p: 2,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Payments sx={{ fontSize: 32, color: "inherit" }} />
      <Box sx={{ flex: "1 1 12em", minWidth: 0 }}>
        <Typography variant="button" component="p" sx={{ color: "inherit" }}>
          {strings.codToCollect}
        </Typography>
        <FittedText
          variant="headlineSmall"
          text={formatPrice(strings.localeName, order.codDue)}
          minRem={BODY_REM}
          sx={{ color: "inherit", fontWeight: 800 }}
        />
      </Box>
    </Box>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/** A section heading with its card. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <SectionTitle text={title} />
      {children}
    </Box>
  );
}

const tonal = {
  bgcolor: "scheme.secondaryContainer",
  color: "scheme.onSecondaryContainer",
  "&:hover": { bgcolor: "scheme.secondaryContainer" },
} as const;

/** A link that hands a place to the phone's maps app; its name says which place. */
export function NavigateButton({ uri, name }: { uri: string; name: string }) {
  return (
    <Tooltip title={name}>
      <IconButton component="a" href={uri} aria-label={name} sx={tonal}>
        <DirectionsOutlined />
      </IconButton>
    </Tooltip>
  );
}

interface ContactCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string | null;
  readonly phone: string | null;
  /** The call button's tooltip and name, saying whom it calls. */
  readonly callText: string;
  /** Given the number's "tel:" URI. */
  readonly onCall: (uri: string) => void;
  /** The place's "geo:" link, or null for no navigate button. */
  readonly geoUri?: string | null;
  /** The navigate button's name, saying where it leads. */
  readonly geoName?: string;
}

/**
 * The number itself is never shown: the call button dials it, and shows only for a number that can be
 * called. API texts sit in <bdi> for mixed scripts.
 */
export function ContactCard({
  icon,
  title,
  subtitle,
  phone,
  callText,
  onCall,
  geoUri = null,
  geoName = "",
}: ContactCardProps) {
  const dialUri = phone === null ? null : telUri(phone);
  return (
    <Card>
      {/* Call and navigate keep 8 px between them, so a finger off the one does not dial or leave. */}
      <ListItem component="div" sx={{ gap: 1 }}>
        <ListItemIcon sx={{ color: "primary.main", minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={<bdi>{title}</bdi>}
          secondary={subtitle === null || subtitle === "" ? undefined : <bdi>{subtitle}</bdi>}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        />
        {geoUri !== null && <NavigateButton uri={geoUri} name={geoName} />}
        {dialUri !== null && (
          <Tooltip title={callText}>
            <IconButton aria-label={callText} onClick={() => onCall(dialUri)} sx={tonal}>
              <PhoneOutlined />
            </IconButton>
          </Tooltip>
        )}
      </ListItem>
    </Card>
  );
}

export function ItemsCard({ items }: { items: readonly OrderItem[] }) {
  const strings = useStrings();
  return (
    <Card>
      <List dense disablePadding>
        {items.map((item, index) => (
          <ListItem key={index} divider={index < items.length - 1} sx={{ gap: 1.5 }}>
            <Typography
              variant="titleSmall"
              component="span"
              sx={{ fontWeight: 700, color: "primary.main", minWidth: 32 }}
            >
              {quantityText(item.qty)}
            </Typography>
            <ListItemText primary={<bdi>{localizedName(strings.localeName, item.name, item.nameAr)}</bdi>} />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
