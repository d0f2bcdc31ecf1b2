/* Scrolling the chains' lists: animated with an ease-in-out curve, or a jump. */

export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** The list's maximum scroll extent (0 while it does not overflow). */
export const maxScroll = (el: HTMLElement): number => Math.max(0, el.scrollHeight - el.clientHeight);

/** Animates `el` to `to` over `ms`; returns a cancel function. */
export function animateScroll(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollTop;
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = to;
    return () => undefined;
  }
  let start: number | null = null;
  let id = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) id = requestAnimationFrame(step);
  };
  id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
}

/** Runs `fn` after the next frame is drawn; returns a cancel function. */
export function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}
