import { useAtomValue } from "jotai";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import { StatusRow } from "../../core/widgets/status_row";
import { useStrings } from "../../l10n/use_strings";
import { waitingCountProvider } from "./outbox";

/** How many outcomes wait on the phone; shown whatever the queue holds, also when no list could be loaded. */
export function WaitingRow() {
  const strings = useStrings();
  const count = useAtomValue(waitingCountProvider);
  if (count === 0) return null;
  return <StatusRow icon={<CloudUploadOutlined />} text={strings.waitingCount(count)} tone="warning" />;
}
