/** Calls `frame` on every animation frame until it returns false; the result cancels it. */
export function startFrameLoop(frame: (now: number) => boolean | void): () => void {
  let handle: ReturnType<typeof requestAnimationFrame> | null = null;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    if (frame(Date.now()) === false) {
      stopped = true;
      return;
    }
    handle = requestAnimationFrame(tick);
  };
  handle = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    if (handle !== null) cancelAnimationFrame(handle);
  };
}
