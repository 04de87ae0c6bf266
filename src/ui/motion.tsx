// Cross-fades and resizes with a few fixed timings, played with the Web Animations API so that
// React never renders on an animation tick. A child is told from the next one by its kind and
// key, so callers give changing children distinct keys. With reduced motion a change is shown
// at once.
import {
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

/** The standard easing curve. */
export const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)';

interface Fade {
  /** Fading in: duration, delay and easing; the incoming child may also rise from below. */
  in: { duration: number; delay: number; easing: string; rise: number };
  /** Fading out, always linear. */
  out: number;
}

const swapFade: Fade = {
  // The new child comes in over the last 70 % of 260 ms while the old one leaves in the first 30 %.
  in: { duration: 182, delay: 78, easing: standardEasing, rise: 0 },
  out: 78,
};
const growFade: Fade = {
  in: { duration: 180, delay: 0, easing: standardEasing, rise: 0 },
  out: 120,
};
const settleFade: Fade = { ...growFade, in: { ...growFade.in, rise: 3 } };

export function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Plays an animation, or gives null when motion is reduced or the platform cannot animate. */
function play(
  element: Element,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | null {
  if (motionReduced() || typeof element.animate !== 'function') return null;
  const animation = element.animate(keyframes, options);
  // A part that goes cancels its animations; that is no failure.
  animation.finished.catch(() => {});
  return animation;
}

const kinds = new WeakMap<object, number>();
let kindCount = 0;

/** The kind and key of a child: a change of either makes it a new child. */
function identity(child: ReactNode): string {
  if (child === null || child === undefined || typeof child === 'boolean') return 'nothing';
  if (!isValidElement(child)) return 'text';
  const type = child.type;
  let kind: string | number;
  if (typeof type === 'string') {
    kind = type;
  } else {
    kind = kinds.get(type as object) ?? ++kindCount;
    kinds.set(type as object, kind);
  }
  return `${kind}/${child.key ?? ''}`;
}

interface Shown {
  id: string;
  serial: number;
  node: ReactNode;
}

interface Children {
  current: Shown;
  leaving: Shown[];
}

/** The current child and those still fading out, with a way to let one go. */
function useChildren(child: ReactNode): [Children, (serial: number) => void] {
  const [shown, setShown] = useState<Children>(() => ({
    current: { id: identity(child), serial: 0, node: child },
    leaving: [],
  }));
  if (shown.current.node !== child) {
    const id = identity(child);
    setShown(
      id === shown.current.id
        ? { ...shown, current: { ...shown.current, node: child } }
        : {
            current: { id, serial: shown.current.serial + 1, node: child },
            leaving: motionReduced() ? [] : [...shown.leaving, shown.current],
          },
    );
  }
  const gone = (serial: number) =>
    setShown((now) => ({ ...now, leaving: now.leaving.filter((s) => s.serial !== serial) }));
  return [shown, gone];
}

interface LayerProps {
  fade: Fade;
  /** False for the child shown first, which is there from the start. */
  enters: boolean;
  leaves: boolean;
  onGone: () => void;
  style: CSSProperties;
  children: ReactNode;
}

/** One child of a cross-fade: it fades in when it comes and out when a newer one replaces it. */
function Layer({ fade, enters, leaves, onGone, style, children }: LayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });
  useLayoutEffect(() => {
    if (!enters || !box.current) return;
    const { duration, delay, easing, rise } = fade.in;
    const from: Keyframe = { opacity: 0, transform: `translateY(${rise}px)` };
    const to: Keyframe = { opacity: 1, transform: 'none' };
    const animation = play(box.current, [from, to], { duration, delay, easing, fill: 'backwards' });
    return () => animation?.cancel();
  }, [enters, fade]);
  useLayoutEffect(() => {
    if (!leaves || !box.current) return;
    const animation = play(box.current, [{ opacity: 1 }, { opacity: 0 }], {
      duration: fade.out,
      fill: 'forwards',
    });
    if (!animation) {
      gone.current();
      return;
    }
    animation.onfinish = () => gone.current();
    return () => animation.cancel();
  }, [leaves, fade]);
  return (
    <div ref={box} style={style} aria-hidden={leaves || undefined} inert={leaves || undefined}>
      {children}
    </div>
  );
}

/** The layers of a cross-fade from one child to the next, and the serial of the current one. */
function useCrossFade(
  child: ReactNode,
  fade: Fade,
  layerStyle: (leaving: boolean) => CSSProperties,
): { layers: ReactNode[]; serial: number } {
  const [{ current, leaving }, gone] = useChildren(child);
  const layers = [...leaving, current].map((shown) => (
    <Layer
      key={shown.serial}
      fade={fade}
      enters={shown.serial > 0}
      leaves={shown !== current}
      onGone={() => gone(shown.serial)}
      style={layerStyle(shown !== current)}
    >
      {shown.node}
    </Layer>
  ));
  return { layers, serial: current.serial };
}

type Alignment = 'start' | 'center' | 'end';

// A layer may be smaller than its content both ways, so that a filling one takes its box's size:
// a long list inside it then scrolls, instead of running out of the box.
const stacked: CSSProperties = { gridArea: '1 / 1', minWidth: 0, minHeight: 0 };

/** Cross-fades from one child to the next; the children are stacked at the alignment. */
export function Swap({
  child,
  fill = false,
  alignment = 'center',
}: {
  child: ReactNode;
  fill?: boolean;
  alignment?: Alignment;
}) {
  const place = fill ? 'stretch' : alignment;
  const box: CSSProperties = {
    display: 'grid',
    placeItems: place,
    overflow: 'clip',
    ...(fill && { width: '100%', height: '100%' }),
  };
  return <div style={box}>{useCrossFade(child, swapFade, () => stacked).layers}</div>;
}

/** Fades its child in when it is first shown. */
export function Appear({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!box.current) return;
    const animation = play(box.current, [{ opacity: 0 }, { opacity: 1 }], {
      duration: 180,
      easing: standardEasing,
    });
    return () => animation?.cancel();
  }, []);
  return <div ref={box}>{children}</div>;
}

/**
 * Cross-fades its child while its box grows or shrinks to the new child's size; `swapping`
 * cross-fades as `Swap` does, the size still following.
 */
export function Grow({ child, swapping = false }: { child: ReactNode; swapping?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const fade = swapping ? swapFade : growFade;
  const { layers, serial } = useCrossFade(child ?? nothing, fade, (leaving) =>
    leaving ? pinned : {},
  );
  useSizeFollows(box, serial);
  return (
    <div ref={box} style={{ position: 'relative', overflow: 'clip' }}>
      {layers}
    </div>
  );
}

/** What `Grow` shows for no child: an empty full-width box. */
const nothing = <div style={{ width: '100%' }} />;

/** Outgoing children of `Grow` take no room: the box already follows the new one. */
const pinned: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };

/** Animates the box from the size it had to its new one whenever `serial` changes. */
function useSizeFollows(box: RefObject<HTMLDivElement | null>, serial: number) {
  const last = useRef<{ width: number; height: number } | null>(null);
  const running = useRef<Animation | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      last.current = { width, height };
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  useLayoutEffect(() => {
    const element = box.current;
    const from = last.current;
    if (!element || !from || serial === 0) return;
    running.current?.cancel();
    const to = element.getBoundingClientRect();
    if (to.width === from.width && to.height === from.height) return;
    running.current = play(
      element,
      [
        { width: `${from.width}px`, height: `${from.height}px` },
        { width: `${to.width}px`, height: `${to.height}px` },
      ],
      { duration: 180, easing: standardEasing },
    );
  }, [box, serial]);
}

/** Cross-fades its child, the new one rising 3 pixels into place; no change of size. */
export function Settle({ child, fill = false }: { child: ReactNode; fill?: boolean }) {
  const box: CSSProperties = {
    display: 'grid',
    justifyItems: fill ? 'stretch' : 'center',
    alignItems: fill ? 'stretch' : 'start',
    ...(fill && { width: '100%', height: '100%' }),
  };
  return <div style={box}>{useCrossFade(child, settleFade, () => stacked).layers}</div>;
}
