/**
 * Runs `work` in a task of its own once the next frame has been drawn (a hidden page draws no
 * frames, so it waits until shown), so work added after a layout does not lengthen that layout's
 * task. Answers a function that cancels it.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
