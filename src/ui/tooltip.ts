// Tooltips: a control given `tooltip(text)` shows the text in the theme's tooltip, below it or,
// without room there, above it. It comes when a mouse rests on the control, when the keyboard
// brings focus to it and on a long press, and goes a moment after the mouse leaves or the finger
// lifts, or as soon as the control leaves the page, is hidden or is made inert (a screen that
// goes, a page covered by another). One element and one set of listeners on the document serve
// every control: a control carries only its text, so a list of many rows pays nothing for its
// tooltips, and the page is watched for its control only while a tooltip shows.
import { kit } from './theme';
import './tooltip.css';

/** How long a mouse rests on the control, or a finger holds it, before the tooltip comes. */
const hoverWait = 500;
const pressWait = 500;
/** How long the tooltip stays after the mouse leaves, and after the finger lifts. */
const hoverStay = 100;
const pressStay = 1500;
/** Pixels between the control and the tooltip, and at least between it and the window's edge. */
const gap = 8;
const edge = 8;

const attribute = 'data-tooltip';

/**
 * The attribute that gives a control its tooltip, which describes the control while shown (the
 * control has no description of its own) unless it only says the control's name again. The
 * control keeps its own name (its label): the tooltip puts it in words where the control shows
 * only a glyph or a short word.
 */
export function tooltip(text: string): { [attribute]: string } {
  return { [attribute]: text };
}

let tip: HTMLElement | null = null;
/** The control whose tooltip is shown, and the one the mouse rests on. */
let shownFor: HTMLElement | null = null;
let hovered: HTMLElement | null = null;
let timer: number | undefined;
/** The last press was a finger's (or a pen's), not a mouse's. */
let touching = false;
/** A long press showed the tooltip: the click that ends it is no tap. */
let longPress = false;

const controlOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLElement>(`[${attribute}]`) : null;

function after(wait: number, then: () => void) {
  clearTimeout(timer);
  timer = window.setTimeout(then, wait);
}

function theTip(): HTMLElement {
  if (tip) return tip;
  tip = document.createElement('div');
  tip.id = 'tarvo-tooltip';
  tip.className = kit.tooltip;
  tip.setAttribute('role', 'tooltip');
  tip.setAttribute('popover', 'manual');
  document.body.append(tip);
  return tip;
}

/** The control is on the page, shown (as far as the browser can tell) and open to the user. */
function present(control: HTMLElement): boolean {
  const shown = control.checkVisibility?.() ?? true;
  return control.isConnected && shown && !control.closest('[inert]');
}

/** Changes that can take a control away or hide it, watched while its tooltip shows. */
const leaving: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributeFilter: ['class', 'style', 'hidden', 'inert', 'open'],
};

const watcher =
  typeof MutationObserver === 'undefined'
    ? null
    : new MutationObserver(() => {
        if (shownFor && !present(shownFor)) hide();
      });

const spoken = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim().toLowerCase();

/** The tooltip's text is the control's name (its label, or its text) said again. */
function repeatsName(control: HTMLElement, text: string | null): boolean {
  return spoken(text) === spoken(control.getAttribute('aria-label') ?? control.textContent);
}

function show(control: HTMLElement) {
  hide();
  if (!present(control)) return;
  const element = theTip();
  const text = control.getAttribute(attribute);
  element.textContent = text;
  element.showPopover?.();
  place(element, control);
  // A screen reader would say the name twice.
  if (!repeatsName(control, text)) control.setAttribute('aria-describedby', element.id);
  shownFor = control;
  watcher?.observe(document.body, leaving);
}

function hide() {
  clearTimeout(timer);
  longPress = false;
  if (!shownFor) return;
  watcher?.disconnect();
  tip?.hidePopover?.();
  shownFor.removeAttribute('aria-describedby');
  shownFor = null;
}

/** Puts the tooltip centred below the control, above it when the window has no room below. */
function place(element: HTMLElement, control: HTMLElement) {
  const at = control.getBoundingClientRect();
  const { width, height } = element.getBoundingClientRect();
  const room = document.documentElement;
  const centred = at.left + at.width / 2 - width / 2;
  const left = Math.max(edge, Math.min(centred, room.clientWidth - edge - width));
  const below = at.bottom + gap;
  const top =
    below + height <= room.clientHeight - edge ? below : Math.max(edge, at.top - gap - height);
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
}

const fromMouse = (event: PointerEvent) => event.pointerType === 'mouse';

function pointerOver(event: PointerEvent) {
  const control = controlOf(event.target);
  if (!fromMouse(event) || !control || control === hovered) return;
  hovered = control;
  after(hoverWait, () => show(control));
}

function pointerOut(event: PointerEvent) {
  if (!fromMouse(event) || controlOf(event.relatedTarget) === hovered) return;
  hovered = null;
  after(hoverStay, hide);
}

function pointerDown(event: PointerEvent) {
  touching = !fromMouse(event);
  const control = controlOf(event.target);
  hide();
  if (!touching || !control) return;
  after(pressWait, () => {
    show(control);
    longPress = true;
  });
}

function lifted(event: PointerEvent) {
  if (fromMouse(event)) return;
  if (shownFor) after(pressStay, hide);
  else clearTimeout(timer);
}

function clicked(event: MouseEvent) {
  if (longPress) {
    longPress = false;
    event.stopPropagation();
    event.preventDefault();
    return;
  }
  // A control used (a page closed by its back button) takes its tooltip with it.
  hide();
}

function menuAsked(event: MouseEvent) {
  // A long press on a phone would open the system's menu; on a control it shows the tooltip.
  if (touching && controlOf(event.target)) event.preventDefault();
}

function focused(event: FocusEvent) {
  const control = controlOf(event.target);
  if (control && control === event.target && control.matches(':focus-visible')) show(control);
}

function unfocused(event: FocusEvent) {
  if (event.target === shownFor) hide();
}

function keyDown(event: KeyboardEvent) {
  if (event.key === 'Escape') hide();
}

/** The control moves with what scrolls; the tooltip keeps to it. */
function scrolled() {
  if (tip && shownFor) place(tip, shownFor);
}

function listen(root: Document) {
  const options = { capture: true, passive: true };
  root.addEventListener('pointerover', pointerOver, options);
  root.addEventListener('pointerout', pointerOut, options);
  root.addEventListener('pointerdown', pointerDown, options);
  root.addEventListener('pointerup', lifted, options);
  root.addEventListener('pointercancel', lifted, options);
  root.addEventListener('click', clicked, { capture: true });
  root.addEventListener('contextmenu', menuAsked, { capture: true });
  root.addEventListener('focusin', focused, options);
  root.addEventListener('focusout', unfocused, options);
  root.addEventListener('keydown', keyDown, options);
  root.addEventListener('scroll', scrolled, options);
}

if (typeof document !== 'undefined') listen(document);
