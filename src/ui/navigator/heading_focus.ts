// A view that opens, or a screen that takes the place of another, names itself by giving focus
// to its heading: a screen reader says where the user is, and the keyboard goes on from there.

/** The headings that name a view: its first one of these. */
const naming = 'h1, h2, h3';

/** The view's first heading of `levels` (any that names a view, unless told), or null. */
export const headingOf = (box: HTMLElement, levels = naming) =>
  box.querySelector<HTMLElement>(levels);

/**
 * Focuses the view's first heading of `levels`, if it has one, out of the tab order (only
 * script gives it focus) and without scrolling.
 */
export function focusHeading(box: HTMLElement, levels = naming): void {
  const heading = headingOf(box, levels);
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Focuses the view's first heading of `levels` while focus is nowhere else: at once, or as soon
 * as the view draws it (a screen that waits for its room to be measured). It waits no more once
 * focus has gone elsewhere. Gives the function that stops the wait.
 */
export function focusHeadingWhenDrawn(box: HTMLElement, levels = naming): () => void {
  const tryNow = () => {
    if (!focusLost()) return true;
    if (!headingOf(box, levels)) return false;
    focusHeading(box, levels);
    return true;
  };
  if (tryNow()) return () => undefined;
  const drawn = new MutationObserver(() => {
    if (tryNow()) drawn.disconnect();
  });
  drawn.observe(box, { childList: true, subtree: true });
  return () => drawn.disconnect();
}
