import { useId } from "react";
import { useAtomValue } from "jotai";
import { Card, ListItem, ListItemIcon, ListItemText, Switch } from "@mui/material";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { useNotifierState } from "../../core/use_notifier";
import { useStrings } from "../../l10n/use_strings";
import { newOrderAlertsProvider } from "../alerts/alert_preferences";

/** The switch for the new-order sound, buzz and notification; turning it on asks for notifications. */
export function NewOrderAlertsRow() {
  const strings = useStrings();
  const labelId = useId();
  const preference = useAtomValue(newOrderAlertsProvider);
  const enabled = useNotifierState(newOrderAlertsProvider);
  return (
    <Card>
      <ListItem component="div">
        <ListItemIcon sx={{ color: "primary.main", minWidth: 40 }}>
          <NotificationsActiveOutlined />
        </ListItemIcon>
        <ListItemText id={labelId} primary={strings.newOrderAlerts} />
        <Switch
          edge="end"
          checked={enabled}
          onChange={(_event, checked) => void preference.setEnabled(checked)}
          slotProps={{ input: { "aria-labelledby": labelId } }}
        />
      </ListItem>
    </Card>
  );
}
