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
  /** Shows the system prompt and yields the permission the user left. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
}

async function checkPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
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

/** The browser has no request call of its own: asking for a position is what prompts. */
function requestPermission(): Promise<LocationPermission> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve("whileInUse"),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : checkPermission()),
      // Only the answer to the prompt matters here; the time limit starts once it is granted.
      { maximumAge: Infinity, timeout: 0 },
    );
  });
}

function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`No position fix (code ${error.code})`)),
      { enableHighAccuracy: true, timeout: Infinity, maximumAge: 0 },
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
