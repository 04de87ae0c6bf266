// The parts of the Today tab: the fleet card, the round card, the rows of days with no
// reading, the skeleton, and the views of a site that could not be loaded or has no machines.
import { Fragment } from 'react';
import type { AppState } from '../../app_state/app_state';
import type { SiteMachine } from '../../api/models';
import { _HoursBones } from '../hours_card/hours_card';
import { TarvoGlyph } from '../icons';
import { Bone, Ghost } from '../loading';
import { Empty, Notice, Unread } from '../parts';
import { Segments } from '../surfaces';
import { colours, kit, textStyles } from '../theme';
import { unbroken } from '../unbroken';
import { MachineStep } from './machine_steps';
import { Beside, _Card } from './today_card';
import { daysText, fleetSummary } from './today_wording';
import './today_tab.css';

const secondary = { color: colours.onSurfaceVariant };

/**
 * The broken-down machines come in as a list of their own, worked out by the caller. With F1 and
 * F4 in it the button reads "2 broken down · F1, F4"; with an empty list there is no button, so
 * onBreakdowns can't be called from here.
 */
export function _Fleet({
  machines,
  brokenDown,
  onBreakdowns,
}: {
  machines: readonly SiteMachine[];
  brokenDown: readonly SiteMachine[];
  onBreakdowns: () => void;
}) {
  // The headline and the chips come from one summary of the same list, so they change together
  // when the machines do.
  const { headline, chips } = fleetSummary(machines);
  return (
    <_Card>
      <p className={textStyles.bodySmall.className} style={{ ...secondary, margin: 0 }}>
        Your machines here
      </p>
      <p style={{ margin: 0 }} data-fleet-headline="">
        <span className={textStyles.headlineMedium.className}>{`${headline.count} `}</span>
        <span className={textStyles.bodyLarge.className} style={secondary}>
          {headline.word}
        </span>
      </p>
      <div className="today-chips">
        {chips.map((chip) => (
          <span key={chip.label} className={`today-chip ${textStyles.bodyMedium.className}`}>
            {`${chip.count} × ${chip.label}`}
          </span>
        ))}
      </div>
      {brokenDown.length > 0 && (
        <button
          type="button"
          className={`today-broken ${textStyles.bodyMedium.className}`}
          onClick={onBreakdowns}
        >
          {`${brokenDown.length} broken down · ${brokenDown.map((m) => m.fleetNumber).join(', ')}`}
        </button>
      )}
    </_Card>
  );
}

/**
 * Shows one machine and one step at a time. The step must be a real one: a machine with nothing
 * left has no place here, and the caller shows another view instead.
 */
export function _Round({
  progress,
  machine,
  step,
  onDo,
}: {
  progress: string;
  machine: SiteMachine;
  step: MachineStep;
  onDo: () => void;
}) {
  // There are just two steps, so whatever is not a reading is worded as a check. A third step
  // added to MachineStep would show here as a daily check until this line is changed.
  const read = step === MachineStep.read;
  return (
    <_Card colour="var(--tarvo-info-ground)" border="var(--tarvo-info-border)">
      <div className="today-round">
        <div>
          <p className={textStyles.bodySmall.className}>
            <KeptTogether text={`Today · ${progress}`} />
          </p>
          <p className={textStyles.titleMedium.className}>
            {`${read ? 'Next: read ' : 'Next: check '}${unbroken(machine.fleetNumber)}`}
          </p>
        </div>
        <button type="button" className={kit.filledButton} onClick={onDo}>
          {read ? 'Read meter' : 'Daily check'}
        </button>
      </div>
    </_Card>
  );
}

/**
 * Pairs a machine with its open days, so that a row can name both and hand the machine back when
 * pressed. The tab leaves out machines whose list of days is empty.
 */
export interface MachineDays {
  readonly machine: SiteMachine;
  readonly days: readonly Date[];
}

/**
 * The text button has no handler of its own: its click, by touch or from the keyboard, rises to
 * the row, which opens the machine. The row is a div because a button may not hold other buttons.
 * Taking the handler off the row would leave the text button doing nothing.
 */
export function DaysRows({
  rows,
  onFill,
  onOpen,
}: {
  rows: readonly MachineDays[];
  onFill: (machine: SiteMachine) => void;
  onOpen: (machine: SiteMachine) => void;
}) {
  return (
    <Segments
      padding="0 16px"
      rows={rows.map(({ machine, days }) => (
        <div key={machine.machineRef} className="today-row" onClick={() => onOpen(machine)}>
          {/* The row opens the machine from anywhere on it; by keyboard, from its text. */}
          <button type="button" className="today-row-text">
            <span className={textStyles.titleMedium.className}>{machine.fleetNumber}</span>
            <span className={textStyles.bodyMedium.className} style={secondary}>
              {daysText(days)}
            </span>
          </button>
          <button
            type="button"
            className={kit.textButton}
            onClick={(event) => {
              // Without this the click would rise to the row as well, and one press on Fill in
              // would both start a reading and open the machine.
              event.stopPropagation();
              onFill(machine);
            }}
          >
            Fill in
          </button>
        </div>
      ))}
    />
  );
}

/**
 * Uses the same card, text styles and chip row as the fleet card, so the bones stand about where
 * the real lines will come. A change to that card's layout should be followed here.
 */
function FleetBones() {
  return (
    <_Card>
      <Bone width={116} textStyle={textStyles.bodySmall} />
      <Bone width={128} textStyle={textStyles.headlineMedium} />
      <div className="today-chips">
        <Bone width={124} height={32} />
        <Bone width={136} height={32} />
      </div>
    </_Card>
  );
}

/**
 * The bones of the lines come from the hours card's own module, while the row above them is drawn
 * here.
 */
function HoursCardBones() {
  return (
    <_Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Bone width="fill" textStyle={textStyles.bodySmall} />
        </div>
        <Bone width={132} height={32} rounded />
      </div>
      <_HoursBones lines={3} />
    </_Card>
  );
}

/**
 * Takes the same two-column choice as the loaded site, so the cards keep their sides when the list
 * arrives.
 */
export function _TodayGhost({ twoColumns }: { twoColumns: boolean }) {
  return (
    <Ghost label="Loading your site">
      {twoColumns ? (
        <Beside left={<FleetBones />} right={<HoursCardBones />} />
      ) : (
        <>
          <FleetBones />
          <HoursCardBones />
        </>
      )}
    </Ghost>
  );
}

/** The machine list could not be loaded and none is kept. */
export function SiteUnread({ state }: { state: AppState }) {
  // Used when there is no list at all. If a list is kept, the tab shows that list with a notice
  // above it, even when the last load failed.
  return (
    <Unread
      problem={state.problem}
      what="your machines"
      offlineDetail="Your machines show once the phone is online."
      onRetry={() => void state.askAgain()}
      working={state.refreshing}
    />
  );
}

/** Every machine of the site is read, and checked where the site has checks. */
export function AllDone() {
  // Makes no check itself. The caller must first know that no machine has a step left and that the
  // checklists are not still owed.
  return (
    <Notice
      glyph={TarvoGlyph.done}
      tone="success"
      text="Every machine is done for today."
      margin="12px 16px 0"
    />
  );
}

/**
 * Stands for a list that was loaded and is empty, which is not the same as having no list yet.
 */
export function NoMachines() {
  return (
    <Empty
      glyph={TarvoGlyph.assets}
      tone="neutral"
      title="No machines here today"
      detail="If a machine is on site, tell Tarvo."
    />
  );
}

/** A line of parts between " · " that wraps only between its parts, never inside one. */
function KeptTogether({ text }: { text: string }) {
  // "Today · 2 of 3 read · 1 of 3 checked" becomes three spans. The separators stay outside them,
  // which leaves the line places to wrap and keeps its whole text the same as the string passed
  // in. The index can serve as key because the parts hold no state.
  return text.split(' · ').map((part, at) => (
    <Fragment key={at}>
      {at > 0 && ' · '}
      <span className="today-part">{part}</span>
    </Fragment>
  ));
}
