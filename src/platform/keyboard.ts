/*
 * The on-screen keyboard. Android resizes the WebView (adjustResize); a
 * browser or iOS overlays it and only the visual viewport shrinks. Either
 * way the focused field and its form's submit button are scrolled into the
 * part of the screen the keyboard leaves, and --vk-keyboard holds the
 * height it covers so a page can scroll its end above it.
 */

const EDITABLE = 'input:not([type="hidden"]), textarea, select, [contenteditable="true"]';
/** Marks what a field's box is (label to message) and a form's submit button. */
export const FIELD_ATTR = 'data-vk-field';
export const SUBMIT_ATTR = 'data-vk-submit';
/** The keyboard's slide-in: reveal again once it has settled. */
const SETTLE_MS = 300;

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the focused field (and its form's submit button when both fit) into the visible area. */
export function revealFocused(doc: Document = document): void {
  const el = doc.activeElement as HTMLElement | null;
  if (!el || !el.matches(EDITABLE)) return;
  const win = doc.defaultView ?? window;
  const scroller = scrollParent(el);
  if (!scroller) return;
  const vv = win.visualViewport;
  const box = scroller.getBoundingClientRect();
  const top = Math.max(box.top, vv ? vv.offsetTop : 0);
  const bottom = Math.min(box.bottom, vv ? vv.offsetTop + vv.height : win.innerHeight);
  if (bottom <= top) return;

  const field = (el.closest(`[${FIELD_ATTR}]`) as HTMLElement | null) ?? el;
  let { top: want, bottom: wantEnd } = field.getBoundingClientRect();
  const submit = scroller.querySelector(`[${SUBMIT_ATTR}]`);
  if (submit) {
    const s = submit.getBoundingClientRect();
    const from = Math.min(want, s.top);
    const to = Math.max(wantEnd, s.bottom);
    if (to - from <= bottom - top) [want, wantEnd] = [from, to];
  }
  let dy = 0;
  if (wantEnd > bottom) dy = wantEnd - bottom;
  if (want - dy < top) dy = want - top;
  if (dy !== 0) scroller.scrollTop += dy;
}

/** Follows focus and keyboard changes for the app's life; returns the stop. */
export function startKeyboardFollow(win: Window = window): () => void {
  const doc = win.document;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    const vv = win.visualViewport;
    const covered = vv ? Math.max(0, win.innerHeight - vv.height - vv.offsetTop) : 0;
    doc.documentElement.style.setProperty('--vk-keyboard', `${Math.round(covered)}px`);
    revealFocused(doc);
  };
  const onFocus = () => {
    update();
    clearTimeout(timer);
    timer = setTimeout(update, SETTLE_MS);
  };
  doc.addEventListener('focusin', onFocus);
  win.addEventListener('resize', update);
  win.visualViewport?.addEventListener('resize', update);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('focusin', onFocus);
    win.removeEventListener('resize', update);
    win.visualViewport?.removeEventListener('resize', update);
  };
}
