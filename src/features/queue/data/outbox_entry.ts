import { pathSegmentOrNull } from "../../../core/path_segment";
import type { OrderTransition } from "../../../core/api_endpoints";
import {
  asString,
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../../core/json_utils";

export type OutcomeAction = OrderTransition;

const ACTIONS: readonly OutcomeAction[] = ["pickup", "deliver", "fail"];

/** One tapped outcome as the phone keeps it until the server has it: what to send and what to show, never the order. */
export interface OutboxEntry {
  readonly id: string;
  readonly uuid: string;
  readonly number: string;
  readonly action: OutcomeAction;
  /** The typed reason of a failure; null for the other actions. */
  readonly reason: string | null;
  /** When the driver tapped, in milliseconds since the epoch. */
  readonly tappedAt: number;
}

/** Whether the outcome ends the order's delivery: its cash is then no longer to collect. */
export const endsDelivery = (entry: OutboxEntry) => entry.action !== "pickup";

function isAction(value: string): value is OutcomeAction {
  return (ACTIONS as readonly string[]).includes(value);
}

function entryToJson(entry: OutboxEntry): JsonObject {
  return new Map<string, JsonValue>([
    ["id", entry.id],
    ["uuid", entry.uuid],
    ["number", entry.number],
    ["action", entry.action],
    ["reason", entry.reason],
    ["tapped_at", entry.tappedAt],
  ]);
}

function entryFromJson(map: JsonObject): OutboxEntry | null {
  const action = asString(map.get("action"));
  const uuid = asString(map.get("uuid"));
  const tappedAt = Number(map.get("tapped_at"));
  if (!isAction(action) || pathSegmentOrNull(uuid) === null || !Number.isFinite(tappedAt)) return null;
  const reason = map.get("reason");
  return {
    id: asString(map.get("id")),
    uuid,
    number: asString(map.get("number")),
    action,
    reason: typeof reason === "string" ? reason : null,
    tappedAt,
  };
}

export function encodeOutbox(entries: readonly OutboxEntry[]): string {
  return encodeJson(entries.map(entryToJson));
}

/** Entries that cannot be read are left out; a damaged record gives none rather than failing the start. */
export function decodeOutbox(text: string): OutboxEntry[] {
  let decoded;
  try {
    decoded = decodeJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonObject).flatMap((map) => entryFromJson(map) ?? []);
}
