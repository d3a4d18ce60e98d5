import { atom } from "jotai";

/**
 * What the driver is told about the heartbeat. "off": no order picked up, nothing shown;
 * "finding": no answer yet; "sharing": the last upload went through; "refused": the permission is
 * refused for good (or the browser has no location); "mayAsk": it may still be asked;
 * "retrying": the last two attempts found no fix or failed to upload.
 */
export type LocationStatus = "off" | "finding" | "sharing" | "refused" | "mayAsk" | "retrying";

/** Written by the heartbeat only. Reading it does not start the heartbeat. */
export const locationStatusProvider = atom<LocationStatus>("off");
