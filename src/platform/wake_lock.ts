import { atom } from "jotai";

/** A held screen wake lock. The browser also lets go of it by itself when the page is hidden. */
export interface ScreenWakeLock {
  release(): Promise<void>;
  /** Called once when the lock ends, whoever ended it. */
  onRelease(listener: () => void): void;
}

export interface ScreenWakeLockService {
  /** Yields null when the browser has no wake lock or refuses one (a hidden page, battery saver). */
  request(): Promise<ScreenWakeLock | null>;
}

async function request(): Promise<ScreenWakeLock | null> {
  if (!("wakeLock" in navigator)) return null;
  try {
    const sentinel = await navigator.wakeLock.request("screen");
    return {
      release: () => sentinel.release(),
      onRelease: (listener) => sentinel.addEventListener("release", listener, { once: true }),
    };
  } catch {
    return null;
  }
}

export const browserScreenWakeLock: ScreenWakeLockService = { request };

/** The wake lock service in use; tests put a fake in its place. */
export const screenWakeLockProvider = atom<ScreenWakeLockService>(browserScreenWakeLock);
