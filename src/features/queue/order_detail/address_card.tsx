/*
 * Draws a delivery address as a definition list, one row per entry, with a directions button
 * beside it when a location link is given. The term comes from the app's strings, chosen by the
 * API key, while the value is printed as the snapshot holds it. Nothing is filtered here, because
 * the snapshot already dropped empty, null and nested values when it was read.
 */
import { Box, Card, Typography } from "@mui/material";
import type { AppLocalizations } from "../../../l10n/strings/app_localizations";
import { useStrings } from "../../../l10n/use_strings";
import type { AddressSnapshot } from "../data/delivery_order";
import { NavigateButton } from "./sections";

/** Exact, case-sensitive keys; any other key is shown with its underscores as spaces. */
function label(strings: AppLocalizations, key: string): string {
  switch (key) {
    case "label":
      return strings.addressLabel;
    // An address that has both keys gets two rows under the same label, as nothing merges them.
    case "area":
    case "area_name":
      return strings.addressArea;
    case "city":
      return strings.addressCity;
    case "street":
      return strings.addressStreet;
    case "building":
      return strings.addressBuilding;
    case "floor":
      return strings.addressFloor;
    case "apartment":
    case "flat":
      return strings.addressApartment;
    case "landmark":
      return strings.addressLandmark;
    case "notes":
    case "note":
      return strings.addressNotes;
    case "phone":
      return strings.addressPhone;
    default:
      // "gate_code" becomes "gate code": every underscore is replaced, the letter case stays and
      // nothing is translated.
      return key.replaceAll("_", " ");
  }
}

/** Every entry of the snapshot, in the order the API wrote them; values isolated for mixed scripts. */
export function AddressCard({ address, geoUri }: { address: AddressSnapshot; geoUri: string | null }) {
  // Rows are keyed by the API key, which is unique in the map, whereas labels can repeat. The top
  // border starts at the second row, so dividers fall only between rows. An empty snapshot still
  // draws the card, with no rows.
  const strings = useStrings();
  return (
    <Card sx={{ display: "flex", alignItems: "flex-start" }}>
      <Box component="dl" sx={{ my: 0, flex: 1, minWidth: 0 }}>
        {[...address.fields].map(([key, value], index) => (
          <Box
            key={key}
            sx={{
              display: "flex",
              alignItems: "flex-start",
              gap: 1.5,
              px: 2,
              py: 1.5,
              borderTop: index > 0 ? 1 : 0,
              borderColor: "divider",
            }}
          >
            <Typography
              component="dt"
              variant="caption"
              // A word longer than the column (Kurdish at large text) wraps inside it.
              sx={{ width: 110, flexShrink: 0, color: "scheme.onSurfaceVariant", overflowWrap: "anywhere" }}
            >
              {label(strings, key)}
            </Typography>
            <Typography
              component="dd"
              variant="body1"
              sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: "anywhere" }}
            >
              <bdi>{value}</bdi>
            </Typography>
          </Box>
        ))}
      </Box>
      {geoUri !== null && (
        <Box sx={{ p: 1 }}>
          <NavigateButton uri={geoUri} name={strings.directionsToCustomer} />
        </Box>
      )}
    </Card>
  );
}
