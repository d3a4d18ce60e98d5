import { useState, type ReactNode } from "react";
import { useAtomValue, useStore } from "jotai";
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import GpsNotFixedOutlined from "@mui/icons-material/GpsNotFixedOutlined";
import LocationOffOutlined from "@mui/icons-material/LocationOffOutlined";
import LocationSearchingOutlined from "@mui/icons-material/LocationSearchingOutlined";
import MyLocationOutlined from "@mui/icons-material/MyLocationOutlined";
import { useCloseOnBack } from "../../core/use_close_on_back";
import { StatusRow, type StatusAction, type StatusTone } from "../../core/widgets/status_row";
import type { AppLocalizations } from "../../l10n/strings/app_localizations";
import { useStrings } from "../../l10n/use_strings";
import { locationHeartbeatProvider } from "./heartbeat";
import { locationStatusProvider, type LocationStatus } from "./location_status";

interface RowContent {
  readonly icon: ReactNode;
  readonly text: string;
  readonly tone: StatusTone;
}

function content(status: Exclude<LocationStatus, "off">, strings: AppLocalizations): RowContent {
  switch (status) {
    case "finding":
      return { icon: <LocationSearchingOutlined />, text: strings.locationFinding, tone: "neutral" };
    case "sharing":
      return { icon: <MyLocationOutlined />, text: strings.locationSharing, tone: "neutral" };
    case "refused":
    case "mayAsk":
      return { icon: <LocationOffOutlined />, text: strings.locationOff, tone: "warning" };
    case "retrying":
      return { icon: <GpsNotFixedOutlined />, text: strings.locationNotSent, tone: "warning" };
  }
}

/** Whether the position goes out, for a screen's title bar; nothing while no order is picked up. */
export function LocationStatusRow() {
  const status = useAtomValue(locationStatusProvider);
  const strings = useStrings();
  const store = useStore();
  const [helpOpen, setHelpOpen] = useState(false);
  // Once the status moves on (the driver allowed it in the settings), the help has served.
  const helpShown = helpOpen && status === "refused";
  useCloseOnBack(helpShown, () => setHelpOpen(false));
  if (status === "off") return null;

  let action: StatusAction | undefined;
  if (status === "mayAsk") {
    action = { label: strings.locationTurnOn, onClick: () => store.get(locationHeartbeatProvider).tryNow() };
  } else if (status === "refused") {
    action = { label: strings.locationHowToTurnOn, onClick: () => setHelpOpen(true) };
  }
  return (
    <>
      <StatusRow {...content(status, strings)} action={action} />
      <LocationHelpDialog open={helpShown} onClose={() => setHelpOpen(false)} />
    </>
  );
}

/** A web page cannot reopen a refused prompt: only the browser's site settings can. */
function LocationHelpDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const strings = useStrings();
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{strings.locationHelpTitle}</DialogTitle>
      {/* A long text scrolls between rules that show there is more, and takes the focus to scroll by keys. */}
      <DialogContent dividers tabIndex={0}>
        <DialogContentText>{strings.locationHelpText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {strings.gotIt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
