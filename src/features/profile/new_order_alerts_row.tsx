import { useId } from "react";
import { useAtomValue } from "jotai";
import { Card, ListItem, ListItemIcon, ListItemText, Switch, Typography } from "@mui/material";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { useNotifierState } from "../../core/use_notifier";
import { useStrings } from "../../l10n/use_strings";
import { newOrderAlertsProvider } from "../alerts/alert_preferences";

/** The switch for the new-order sound, buzz and notification; turning it on asks for notifications. */
export function NewOrderAlertsRow() {
  const strings = useStrings();
  const switchId = useId();
  const preference = useAtomValue(newOrderAlertsProvider);
  const enabled = useNotifierState(newOrderAlertsProvider);
  return (
    <Card>
      <ListItem component="div">
        <ListItemIcon sx={{ color: "primary.main", minWidth: 40 }}>
          <NotificationsActiveOutlined />
        </ListItemIcon>
        {/* A label linked to the switch: one name, read once, and a tap on it toggles the switch. */}
        <ListItemText
          disableTypography
          primary={
            <Typography
              component="label"
              variant="h5"
              htmlFor={switchId}
              sx={{ display: "block", overflowWrap: "anywhere" }}
            >
              {strings.newOrderAlerts}
            </Typography>
          }
        />
        <Switch
          checked={enabled}
          onChange={(_event, checked) => void preference.setEnabled(checked)}
          id={switchId}
        />
      </ListItem>
    </Card>
  );
}
