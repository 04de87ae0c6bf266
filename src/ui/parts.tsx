// The common parts that give every screen the same look and words for the same states: notices,
// empty and failed states, panes and the bottom bar. None keeps state of its own.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiProblem } from '../api/api_problem';
import type { Tone } from '../api/checks';
import { TarvoIcon, TarvoGlyph } from './icons';
import { PaneWidth } from './layout';
import { _Balanced, Working } from './loading';
import { problemText } from './problem_text';
import type { Spacing } from './surfaces';
import { colours, kit, textStyles } from './theme';
import './parts.css';

/** A button's label and what it does. */
export interface Action {
  label: string;
  onPress: () => void;
}

/** A banner in a tone: a glyph, a sentence and, when given, one text button. */
export function Notice({
  glyph,
  tone,
  text,
  action = null,
  margin = 0,
}: {
  glyph: TarvoGlyph;
  tone: Tone;
  text: string;
  action?: Action | null;
  margin?: Spacing;
}) {
  return (
    <div
      className="tarvo-notice"
      data-tone={tone}
      style={{ margin, paddingRight: action ? 4 : 16 }}
    >
      <TarvoIcon glyph={glyph} size={20} colour="var(--tone-ink)" />
      <p className={`tarvo-notice-text ${textStyles.bodyMedium.className}`}>{text}</p>
      {action && (
        <button type="button" className={kit.textButton} onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/** A whole screen's empty or failed state, with an action when one helps. */
export function Empty({
  glyph,
  title,
  detail = null,
  action = null,
  working = false,
  tone = 'neutral',
}: {
  glyph: TarvoGlyph;
  title: string;
  detail?: string | null;
  action?: Action | null;
  working?: boolean;
  tone?: Tone;
}) {
  const failed = tone === 'error';
  return (
    <div className="tarvo-empty">
      <div
        className="tarvo-empty-disc"
        style={{ background: failed ? colours.errorContainer : colours.card }}
      >
        <TarvoIcon glyph={glyph} size={26} colour={failed ? colours.error : colours.muted} />
      </div>
      <h2 className={textStyles.titleMedium.className} style={{ marginTop: 16 }}>
        {title}
      </h2>
      {detail !== null && (
        <div style={{ marginTop: 4, width: '100%' }}>
          <_Balanced
            text={detail}
            textStyle={textStyles.bodyMedium}
            colour={colours.onSurfaceVariant}
          />
        </div>
      )}
      {action && (
        <button
          type="button"
          className={kit.tonalButton}
          style={{ marginTop: 16 }}
          disabled={working}
          onClick={action.onPress}
        >
          <Working busy={working} label={action.label} />
        </button>
      )}
    </div>
  );
}

/** No usable answer came from the server (rather than its word, or a failure on the phone). */
function notReached(problem: unknown): boolean {
  return problem instanceof ApiProblem && problem.statusCode === 0;
}

/** Over a list shown from the phone's copy: why it may be old, and a way to ask again. */
export function KeptNotice({
  problem,
  asking,
  onRetry,
  below = false,
  side = 16,
}: {
  problem: unknown;
  asking: boolean;
  onRetry: () => void;
  below?: boolean;
  /** The room at its sides: none inside a list that keeps its own. */
  side?: number;
}) {
  const text = asking
    ? 'Asking Tarvo again…'
    : problemText(problem, 'No connection. This is the list as last seen.');
  return (
    <Notice
      glyph={notReached(problem) ? TarvoGlyph.offline : TarvoGlyph.problem}
      tone="neutral"
      text={text}
      action={asking ? null : { label: 'Try again', onPress: onRetry }}
      margin={below ? `0 ${side}px 12px` : `12px ${side}px 0`}
    />
  );
}

/** Nothing could be shown at all: no connection, the server's refusal or a failure on the phone. */
export function Unread({
  problem,
  what,
  offlineDetail,
  onRetry,
  working = false,
}: {
  problem: unknown;
  /** What could not be loaded, for example "the breakdowns". */
  what: string;
  offlineDetail: string;
  onRetry: () => void;
  working?: boolean;
}) {
  const action = { label: 'Try again', onPress: onRetry };
  if (notReached(problem)) {
    return (
      <Empty
        glyph={TarvoGlyph.offline}
        tone="neutral"
        title="No connection"
        detail={offlineDetail}
        action={action}
        working={working}
      />
    );
  }
  return (
    <Empty
      glyph={TarvoGlyph.problem}
      tone="error"
      title={`Could not load ${what}`}
      detail={problemText(problem)}
      action={action}
      working={working}
    />
  );
}

/** One row saying that something could not be loaded, with "Try again". */
export function UnreadLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="tarvo-unread-line">
      <p className={textStyles.bodyMedium.className} style={{ color: colours.onSurfaceVariant }}>
        {text}
      </p>
      <button type="button" className={kit.textButton} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/**
 * A region whose views measure it instead of the window: the width rules inside it see its
 * width, and readable content keeps to its left.
 */
export function Pane({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="tarvo-pane-box">
      {width !== null && <PaneWidth.Provider value={width}>{children}</PaneWidth.Provider>}
    </div>
  );
}

/**
 * A bottom bar, clear of the system's insets and at most 640 wide; on a phone its content spans
 * it, on wider windows the content is at most 320 wide and sits at the right.
 */
export function ReadableBar({ children }: { children: ReactNode }) {
  return (
    <div className="tarvo-readable-bar">
      <div className="tarvo-readable-bar-room">
        <div className="tarvo-readable-bar-content">{children}</div>
      </div>
    </div>
  );
}
