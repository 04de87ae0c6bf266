// The hours clocked on the site in one period, by billing period or calendar month, with a
// step back to earlier periods and forward again.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from '../../app_state/app_state';
import { HoursBasis, type SiteHours } from '../../api/models';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Bone, Ghost } from '../loading';
import { Grow, motionReduced, standardEasing } from '../motion';
import { UnreadLine } from '../parts';
import { tooltip } from '../tooltip';
import { periodText } from '../format';
import { colours, kit, tabular, textStyles } from '../theme';
import { _Card } from '../today_tab/today_card';
import {
  hoursLines,
  linesExpected,
  noContractText,
  periodLine,
  periodProgress,
  totalText,
} from './hours_wording';
import { HoursView, type HoursKey } from './hours_view';
import './hours_card.css';

const bases = [
  { basis: HoursBasis.billing, label: 'Billing' },
  { basis: HoursBasis.calendar, label: 'Month' },
] as const;

/**
 * What the card shows and asks for, kept by the view the card stands in: a card that moves to
 * another place in it (the Today tab changing columns) goes on where it was.
 */
export function useHoursView(state: AppState): HoursView {
  const [view] = useState(() => new HoursView(state));
  useEffect(() => view.open(), [view]);
  return view;
}

export function HoursCard({ state, view }: { state: AppState; view: HoursView }) {
  useSyncExternalStore(view.subscribe, () => view.version);
  return (
    <_Card padding="16px 4px 16px 16px">
      <div className="hours-card-body" data-hours-card="">
        <div className="hours-header">
          <p className={textStyles.bodySmall.className} style={{ color: colours.onSurfaceVariant }}>
            Hours clocked
          </p>
          <div className={`${kit.segmented} hours-switch`} role="group" aria-label="Hours by">
            {bases.map(({ basis, label }) => (
              <button
                key={basis}
                type="button"
                className={kit.segment}
                aria-pressed={view.basis === basis}
                onClick={() => view.show({ basis, back: 0 })}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div style={{ height: 8 }} />
        {/* Said as the figures change, a step by keyboard keeping the focus on its button. */}
        <p className="tarvo-sr-only" role="status">
          {spokenStatus(view)}
        </p>
        <Grow swapping child={shownView(view, state)} />
      </div>
    </_Card>
  );
}

/**
 * The total and period of the figures on the card, for a screen reader (the lines shown, which
 * come and go with each period, are hidden from it), or that they could not be loaded.
 */
function spokenStatus(view: HoursView): string {
  const hours = view.shownHours;
  if (hours !== null) return `${totalText(hours.hours)}, ${periodLine(hours)}`;
  return view.failed ? failedText : '';
}

const failedText = 'Hours need a connection.';

/** The figures, the failure or the skeleton, each keyed so that `Grow` cross-fades between them. */
function shownView(view: HoursView, state: AppState): ReactNode {
  if (view.shownHours !== null && view.shownKey !== null) {
    const key = view.shownKey;
    return (
      <Slide key={`${key.basis}:${key.back}`} view={view}>
        <Figures view={view} hours={view.shownHours} shownKey={key} />
      </Slide>
    );
  }
  if (view.failed) {
    return (
      <div key="failed">
        <UnreadLine text={failedText} onRetry={() => view.show()} />
      </div>
    );
  }
  return (
    <div key="ghost">
      <Ghost label="Loading the hours">
        <_HoursBones lines={linesExpected(state.machines)} />
      </Ghost>
    </div>
  );
}

/**
 * Figures slide in sideways as they come, from the left for an earlier period and from the right
 * for a later one. The slide is that of the step that brought them: the next step, taken while
 * they are still shown, does not move them again, nor does the card moving in the layout.
 */
function Slide({ view, children }: { view: HoursView; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [from] = useState(() => view.slideToPlay);
  useLayoutEffect(() => {
    const element = box.current;
    view.slidIn();
    if (!element || from === 0 || motionReduced() || typeof element.animate !== 'function') {
      return;
    }
    const animation = element.animate(
      [{ transform: `translateX(${16 * from}px)` }, { transform: 'none' }],
      { duration: 260, easing: standardEasing },
    );
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [view, from]);
  return <div ref={box}>{children}</div>;
}

function Figures({
  view,
  hours,
  shownKey,
}: {
  view: HoursView;
  hours: SiteHours;
  shownKey: HoursKey;
}) {
  const lines = hoursLines(hours);
  const dim = view.dim;
  const noContract = shownKey.basis === HoursBasis.billing && hours.basis === HoursBasis.calendar;
  return (
    <div
      className="hours-figures"
      data-lines={lines.length > 0 || undefined}
      data-dim={dim || undefined}
      style={{ opacity: dim ? 0.4 : 1, transition: 'opacity 120ms linear' }}
    >
      <div>
        <div className="hours-total-row">
          <div aria-hidden="true">
            <p className={`${textStyles.headlineMedium.className} ${tabular}`}>
              {totalText(hours.hours)}
            </p>
            <p
              className={textStyles.bodyMedium.className}
              style={{ color: colours.onSurfaceVariant }}
            >
              {`${periodText(hours.first, hours.last)} · `}
              {/* On a narrow phone the line breaks before the progress, never inside it. */}
              <span className="hours-progress">{periodProgress(hours)}</span>
            </p>
          </div>
          <StepButton
            view={view}
            label="Period before"
            glyph={TarvoGlyph.earlier}
            enabled={hours.earlier}
            onPress={() => view.earlier()}
          />
          <StepButton
            view={view}
            label="Period after"
            glyph={TarvoGlyph.later}
            enabled={shownKey.back !== 0}
            onPress={() => view.later()}
          />
        </div>
        {noContract && (
          <p
            className={`hours-note ${textStyles.bodySmall.className}`}
            style={{ color: colours.onSurfaceVariant, marginTop: 4 }}
          >
            {noContractText}
          </p>
        )}
      </div>
      {lines.length > 0 && (
        <div className="hours-lines">
          {lines.map((line) => (
            <div
              key={line.label}
              className={`hours-line ${textStyles.bodyMedium.className}`}
              style={{ color: line.quiet ? colours.onSurfaceVariant : undefined }}
            >
              <span>{line.label}</span>
              <span className={tabular}>{line.value}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A step to another period. Pressed with focus, it hands the focus to its like in the figures
 * that come next, or to the other step when that one can no longer be pressed, so that a
 * keyboard can step on and on.
 */
function StepButton({
  view,
  label,
  glyph,
  enabled,
  onPress,
}: {
  view: HoursView;
  label: string;
  glyph: TarvoGlyph;
  enabled: boolean;
  onPress: () => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const pressed = view.focusedStep;
    const element = button.current;
    if (pressed === null || !element || element.disabled) return;
    const active = document.activeElement;
    const held = active === document.body || active?.getAttribute('aria-label') === pressed;
    const like = element.parentElement?.querySelector<HTMLButtonElement>(
      `[aria-label="${pressed}"]`,
    );
    if (held && (pressed === label || like?.disabled)) {
      element.focus();
      view.pressedWithFocus(null);
    }
  }, [view, label]);
  return (
    <button
      ref={button}
      type="button"
      className={kit.iconButton}
      aria-label={label}
      {...tooltip(label)}
      disabled={!enabled}
      onClick={(event) => {
        view.pressedWithFocus(document.activeElement === event.currentTarget ? label : null);
        onPress();
      }}
    >
      <TarvoIcon glyph={glyph} size={20} />
    </button>
  );
}

const rowWidths = [132, 148];

/** The hours while they load: the total and period on the left, the size lines beside or under. */
export function _HoursBones({ lines }: { lines: number }) {
  return (
    <div className="hours-shape" data-lines="">
      <div style={{ minHeight: 48 }}>
        <Bone width={88} textStyle={textStyles.headlineMedium} />
        <Bone width={184} textStyle={textStyles.bodyMedium} />
      </div>
      <div className="hours-lines">
        {Array.from({ length: lines }, (_, row) => (
          <div key={row} className="hours-line">
            <span>
              <Bone width={rowWidths[row % 2]!} textStyle={textStyles.bodyMedium} />
            </span>
            <Bone width={44} textStyle={textStyles.bodyMedium} />
          </div>
        ))}
      </div>
    </div>
  );
}
