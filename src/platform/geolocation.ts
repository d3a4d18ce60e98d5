import { atom } from "jotai";

/**
 * "prompt": may still be asked; "denied": refused for good; "whileInUse" / "always": granted;
 * "unknown": could not be determined, treated as refused.
 */
export type LocationPermission = "prompt" | "denied" | "whileInUse" | "always" | "unknown";

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt and yields, once the user answered or dismissed it, the permission left. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails when no fix came within the time limit. */
  getCurrentPosition(timeLimitMs: number): Promise<Position>;
}

/** How long a granted request waits for its fix before it settles on the permission alone. */
const REQUEST_FIX_LIMIT_MS = 20_000;

// One status object per browser: its state follows the permission, and Chromium keeps every object a
// query makes for the page's life, which a query on every heartbeat tick piles up over a shift.
const permissionStatuses = new WeakMap<Permissions, Promise<PermissionStatus>>();

function geolocationPermissionStatus(): Promise<PermissionStatus> {
  const permissions = navigator.permissions;
  let status = permissionStatuses.get(permissions);
  if (status === undefined) {
    status = permissions.query({ name: "geolocation" });
    permissionStatuses.set(permissions, status);
    status.catch(() => permissionStatuses.delete(permissions));
  }
  return status;
}

async function checkPermission(): Promise<LocationPermission> {
  try {
    const status = await geolocationPermissionStatus();
    switch (status.state) {
      case "granted":
        return "whileInUse";
      case "prompt":
        return "prompt";
      case "denied":
        return "denied";
    }
  } catch {
    // A browser without the Permissions API cannot tell; the caller treats that as refused.
  }
  return "unknown";
}

/**
 * The browser has no request call of its own: asking for a position is what prompts. The browser's
 * time limit only starts once the permission is granted, so this waits for the driver's answer;
 * a cached fix answers at once after a grant. A dismissed prompt fails like a refusal, and only the
 * permission state tells the two apart.
 */
function requestPermission(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve("whileInUse"),
      (error) => {
        // Any failure other than a refusal comes after a grant.
        const answer = error.code === error.PERMISSION_DENIED ? "denied" : "whileInUse";
        void checkPermission().then((state) => resolve(state === "unknown" ? answer : state));
      },
      { maximumAge: Infinity, timeout: REQUEST_FIX_LIMIT_MS },
    );
  });
}

function getCurrentPosition(timeLimitMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`No position fix (code ${error.code})`)),
      { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
    );
  });
}

export const browserGeolocation: GeolocationService = {
  isLocationServiceEnabled: async () => "geolocation" in navigator,
  checkPermission,
  requestPermission,
  getCurrentPosition,
};

/** The geolocation service in use; tests put a fake in its place. */
export const geolocationProvider = atom<GeolocationService>(browserGeolocation);
