/** Runs `task` once the next frame has been drawn: a task posted from that frame's animation callbacks. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  });
}

/** The longest `nextPaintDone` waits: a hidden page draws no frame. */
const NO_FRAME_WAIT_MS = 100;

/** Resolves once the next frame has been drawn, or soon where none is drawn (a hidden page). */
export function nextPaintDone(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_FRAME_WAIT_MS);
    afterNextPaint(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
