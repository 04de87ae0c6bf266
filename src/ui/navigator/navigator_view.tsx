// Draws the navigator: the stage view at the root, the pushed pages and sheets above it, and
// the dialogs as the browser's own modal dialogs. A page, sheet or dialog whose view fails to
// draw shows NotShown in its own place; the views under it stay. Views find the navigator and their own depth
// in the stack through the hooks below.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Tarvo, kit } from '../theme';
import { Appear, motionReduced } from '../motion';
import { focusHeading, headingOf } from './heading_focus';
import type { Navigator, Shown } from './navigator';
import { ShowOrNotShown } from './not_shown';
import { useSheetDrag } from './sheet_drag';
import './navigator.css';

const NavigatorContext = createContext<Navigator | null>(null);
const DepthContext = createContext(0);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/**
 * Whether no page, sheet or dialog lies above the calling view, read when asked (not a reason
 * to redraw): the stage view is at depth 0, the first page pushed at depth 1.
 */
export function useIsOnTop(): () => boolean {
  const navigator = useNavigator();
  const depth = useContext(DepthContext);
  return () => navigator.isTop(depth);
}

/**
 * Whether a view drawn in place (an open menu) is open, and the function that opens or closes
 * it. While open it holds a history entry, so that back closes it, calling `onBack` too.
 */
export function useOpenInHistory(onBack: () => void): [boolean, (open: boolean) => void] {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | null>(null);
  const latestOnBack = useRef(onBack);
  useLayoutEffect(() => {
    latestOnBack.current = onBack;
  });
  const toOpen = useCallback(
    (now: boolean) => {
      if (now === (release.current !== null)) return;
      if (now) {
        release.current = navigator.hold(() => {
          release.current = null;
          setOpen(false);
          latestOnBack.current();
        });
      } else {
        release.current?.();
        release.current = null;
      }
      setOpen(now);
    },
    [navigator],
  );
  useEffect(() => () => release.current?.(), []);
  return [open, toOpen];
}

function useStack(navigator: Navigator): void {
  const version = () => navigator.version;
  useSyncExternalStore(navigator.subscribe, version, version);
}

/** Whether closed sheets slide out: motion is on, and the page can play animations. */
const slidesOut = () => !motionReduced() && typeof KeyframeEffect === 'function';

/**
 * The sheets that have just closed, kept drawn while they slide out (none when motion is turned
 * off), and the function that lets one go once it is out.
 */
function useLeavingSheets(stack: readonly Shown[]): [readonly Shown[], (id: number) => void] {
  const [last, setLast] = useState(stack);
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (last !== stack) {
    setLast(stack);
    const gone = last.filter((shown) => shown.layer === 'sheet' && !stack.includes(shown));
    if (gone.length > 0 && slidesOut()) setLeaving([...leaving, ...gone]);
  }
  const out = useCallback(
    (id: number) => setLeaving((now) => now.filter((shown) => shown.id !== id)),
    [],
  );
  return [leaving, out];
}

/**
 * Gives focus back, as a page, sheet or dialog closes, to what had it when that one opened, once
 * the view under it can take focus again.
 */
function useFocusBack(open: readonly Shown[]): void {
  const before = useRef<readonly Shown[]>([]);
  useEffect(() => {
    // Top first, so that with several closed at once the lowest one's opener ends with focus.
    const closed = before.current.filter((shown) => !open.includes(shown)).reverse();
    before.current = open;
    for (const { opener } of closed) {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    }
  });
}

export function NavigatorView({ navigator, root }: { navigator: Navigator; root: ReactNode }) {
  useStack(navigator);
  useEffect(() => navigator.attach(), [navigator]);
  const { stack } = navigator;
  const [leaving, out] = useLeavingSheets(stack);
  useFocusBack([...stack, ...navigator.dialogs]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <DepthContext.Provider value={0}>
        <div inert={stack.length > 0 || undefined}>{root}</div>
      </DepthContext.Provider>
      {/* One list, so that a closing sheet keeps its own drawing while it slides out. */}
      {[...stack, ...leaving].map((shown, i) => (
        <DepthContext.Provider key={shown.id} value={i + 1}>
          {shown.layer === 'page' ? (
            <PageLayer shown={shown} covered={i < stack.length - 1} />
          ) : (
            <SheetLayer
              shown={shown}
              covered={i < stack.length - 1}
              out={i >= stack.length ? out : null}
              onTop={i === stack.length - 1 && navigator.dialogs.length === 0}
            />
          )}
        </DepthContext.Provider>
      ))}
      {navigator.dialogs.map((shown) => (
        <DepthContext.Provider key={shown.id} value={navigator.stack.length + 1}>
          <DialogLayer shown={shown} />
        </DepthContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/** A sheet or dialog is named by its first heading, as a screen reader announces it. */
function useNamedByHeading(box: RefObject<HTMLElement | null>): void {
  const fallback = useId();
  useLayoutEffect(() => {
    const element = box.current;
    const heading = element && headingOf(element);
    if (!element || !heading) return element?.removeAttribute('aria-labelledby');
    heading.id ||= fallback;
    element.setAttribute('aria-labelledby', heading.id);
  });
}

/**
 * A dialog is described by its paragraphs, its body text: a screen reader reads them with its
 * name as it opens, where focus lands on an answer and would otherwise leave them unread.
 */
function useDescribedByText(box: RefObject<HTMLElement | null>): void {
  const fallback = useId();
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const paragraphs = [...element.querySelectorAll('p')];
    if (paragraphs.length === 0) return element.removeAttribute('aria-describedby');
    paragraphs.forEach((paragraph, i) => (paragraph.id ||= `${fallback}-${i}`));
    element.setAttribute('aria-describedby', paragraphs.map(({ id }) => id).join(' '));
  });
}

/**
 * A page or sheet opened with nothing in it taking focus gives it to its heading, so that a
 * screen reader says where it is and the keyboard goes on from there, not from the page's top.
 */
function useFocusOnOpen(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = box.current;
    if (element && !element.contains(document.activeElement)) focusHeading(element);
  }, [box]);
}

function PageLayer({ shown, covered }: { shown: Shown; covered: boolean }) {
  const page = useRef<HTMLDivElement>(null);
  useFocusOnOpen(page);
  return (
    <div ref={page} className={`tarvo-page ${kit.screen}`} inert={covered || undefined}>
      <ShowOrNotShown>
        <Appear>{shown.view}</Appear>
      </ShowOrNotShown>
    </div>
  );
}

/** Slides a closed sheet out and fades its barrier, then lets it go. */
function useSlideOut(
  sheet: RefObject<HTMLDivElement | null>,
  barrier: RefObject<HTMLDivElement | null>,
  done: (() => void) | null,
): void {
  useLayoutEffect(() => {
    if (done === null) return;
    const [box, under] = [sheet.current, barrier.current];
    if (!box || !under) return done();
    const { closeMs, closeEasing } = Tarvo.sheetMotion;
    // From wherever the sheet stands: risen, half risen, or already dragged out.
    const slide = box.animate([{ transform: 'translateY(100%)' }], {
      duration: closeMs,
      easing: closeEasing,
      fill: 'forwards',
    });
    under.animate([{ opacity: 0 }], { duration: closeMs, fill: 'forwards' });
    slide.finished.then(done, done);
    // Where animations do not run (a hidden page), the sheet goes all the same.
    const anyway = setTimeout(done, closeMs + 100);
    return () => clearTimeout(anyway);
  }, [sheet, barrier, done]);
}

/** Escape closes the sheet on top, as back does; a dialog over it takes the key for itself. */
function useEscapeCloses(dismiss: () => void, onTop: boolean): void {
  useEffect(() => {
    if (!onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismiss, onTop]);
}

/**
 * A modal sheet from the bottom edge; a tap on the barrier beside it, dragging it down by its
 * grip, or Escape closes it. Once closed (`out` given) it slides out, out of reach, and goes.
 */
function SheetLayer({
  shown,
  covered,
  out,
  onTop,
}: {
  shown: Shown;
  covered: boolean;
  out: ((id: number) => void) | null;
  /** Nothing is over it, not even a dialog. */
  onTop: boolean;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useSheetDrag(sheet, barrier, shown.dismiss);
  useEscapeCloses(shown.dismiss, onTop);
  useNamedByHeading(sheet);
  useFocusOnOpen(sheet);
  const id = shown.id;
  const gone = useCallback(() => out?.(id), [out, id]);
  useSlideOut(sheet, barrier, out === null ? null : gone);
  useLayoutEffect(() => {
    const element = sheet.current;
    if (!element || motionReduced() || typeof element.animate !== 'function') return;
    const { openMs, openEasing } = Tarvo.sheetMotion;
    const rise = element.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
      duration: openMs,
      easing: openEasing,
    });
    rise.finished.catch(() => undefined); // a sheet closed while rising cancels it
    return () => rise.cancel();
  }, []);
  return (
    <div
      className="tarvo-sheet-place"
      inert={covered || out !== null || undefined}
      aria-hidden={out !== null || undefined}
    >
      <div ref={barrier} className={`tarvo-sheet-barrier ${kit.barrier}`} onClick={shown.dismiss} />
      <div ref={sheet} className={`tarvo-sheet-box ${kit.sheet}`} role="dialog" aria-modal="true">
        <div className="tarvo-sheet-grip" data-sheet-grip>
          <div className={kit.dragHandle} />
        </div>
        <ShowOrNotShown place="box">{shown.view}</ShowOrNotShown>
      </div>
    </div>
  );
}

/** A real modal dialog: the browser keeps focus inside it, and Escape or back dismisses it. */
function DialogLayer({ shown }: { shown: Shown }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useNamedByHeading(dialog);
  useDescribedByText(dialog);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    const onCancel = (event: Event) => {
      event.preventDefault();
      shown.dismiss();
    };
    element.addEventListener('cancel', onCancel);
    return () => {
      element.removeEventListener('cancel', onCancel);
      if (element.open) element.close();
    };
  }, [shown]);
  return (
    <dialog ref={dialog} className={`tarvo-modal ${kit.dialog}`}>
      <ShowOrNotShown place="box">{shown.view}</ShowOrNotShown>
    </dialog>
  );
}
