/**
 * Runs `run` in a task of its own once the browser has painted its next frame, so work
 * queued behind an input does not hold back the frame that answers it. Where no frame
 * comes (a page in the background), a timer runs it instead. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    channel.port1.close();
    run();
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = once;
  // A message posted from the frame's own callback arrives after that frame is painted.
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  const timer = setTimeout(once, BACKGROUND_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    channel.port1.close();
  };
}

/** Longer than any frame of a page in view. */
const BACKGROUND_MS = 250;
