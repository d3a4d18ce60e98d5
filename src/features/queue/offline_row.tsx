import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import { useNotifierState } from "../../core/use_notifier";
import { StatusRow } from "../../core/widgets/status_row";
import { useStrings } from "../../l10n/use_strings";
import { offlineProvider } from "./offline_status";
import { queueProvider } from "./queue_providers";

/** Says that the list on screen may be old; only while a list is shown and the phone is offline. */
export function OfflineRow() {
  const strings = useStrings();
  const offline = useNotifierState(offlineProvider);
  const { kind } = useNotifierState(queueProvider);
  if (!offline || kind !== "data") return null;
  return <StatusRow icon={<CloudOffOutlined />} text={strings.offlineShowingLastList} tone="warning" />;
}
