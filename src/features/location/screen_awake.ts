import type { Container } from "../../core/container";
import { isPageVisible, onPageShown } from "../../platform/page_visibility";
import { screenWakeLockProvider, type ScreenWakeLock } from "../../platform/wake_lock";

export interface ScreenAwake {
  /** While wanted, the screen stays on whenever the page is visible. */
  want(wanted: boolean): void;
  dispose(): void;
}

/** Holds a screen wake lock while wanted, and takes it again when the page comes back. */
export function createScreenAwake(container: Container): ScreenAwake {
  let wanted = false;
  let lock: ScreenWakeLock | null = null;
  let requesting = false;

  async function acquire(): Promise<void> {
    if (!wanted || lock !== null || requesting || !isPageVisible()) return;
    requesting = true;
    const granted = await container.get(screenWakeLockProvider).request();
    requesting = false;
    if (granted === null) return;
    if (!wanted) {
      void granted.release();
      return;
    }
    lock = granted;
    granted.onRelease(() => {
      if (lock === granted) lock = null;
    });
  }

  function releaseHeld(): void {
    if (lock === null) return;
    const held = lock;
    lock = null;
    void held.release();
  }

  const stopWatchingPage = onPageShown(() => void acquire());

  return {
    want(next) {
      wanted = next;
      if (wanted) void acquire();
      else releaseHeld();
    },
    dispose() {
      stopWatchingPage();
      wanted = false;
      releaseHeld();
    },
  };
}
