// The Checks tab: the machine's sent daily checks, each with its summary.
import type { ChecklistAnswer } from '../../api/models';
import { checkSummary } from '../../api/checks';
import { useAsk, type Ask } from '../ask';
import { whenText } from '../format';
import { TarvoGlyph } from '../icons';
import { Bone, GhostRows } from '../loading';
import { Lozenge } from '../lozenge';
import { Empty } from '../parts';
import { colours, textStyles } from '../theme';
import { Asked } from './asked';
import { TabList } from './tab_list';

/**
 * Placeholder widths, taken by row: row 0 gets 116 over 176, row 1 gets 128 over 160, row 2 gets
 * 108 over 184, and row 3 would start again at the first pair.
 */
const widths = { title: [116, 128, 108], body: [176, 160, 184] };

/**
 * Uses the same tile classes as CheckRow, with bones for its two lines and its lozenge, so a
 * change to that layout belongs in both.
 */
function GhostCheck({ index }: { index: number }) {
  // The remainder stays within 0 to 2 for a row index from 0 up; the non-null assertion rests on
  // each list having three entries.
  const pick = (list: number[]) => list[index % 3]!;
  return (
    <div className="machine-tile machine-check">
      <div className="machine-tile-lines">
        <Bone width={pick(widths.title)} textStyle={textStyles.titleMedium} />
        <Bone width={pick(widths.body)} textStyle={textStyles.bodyMedium} />
      </div>
      <Bone width={64} height={24} rounded />
    </div>
  );
}

/**
 * The whole tile is one button, so its inner parts are spans: a button may not contain block
 * elements such as div or p.
 */
function CheckRow({
  check,
  today,
  onOpen,
}: {
  check: ChecklistAnswer;
  today: Date;
  onOpen: () => void;
}) {
  const summary = checkSummary(check.faults, check.attention);
  return (
    <button
      type="button"
      className="machine-tile machine-check"
      data-check={check.id}
      onClick={onOpen}
    >
      <span className="machine-tile-lines">
        <span className={textStyles.titleMedium.className}>
          {whenText(check.answeredAt, today)}
        </span>
        <span
          className={textStyles.bodyMedium.className}
          style={{ color: colours.onSurfaceVariant }}
        >
          {check.templateName} · {check.sentBy}
        </span>
      </span>
      <Lozenge text={summary.words} tone={summary.tone} />
    </button>
  );
}

/**
 * Turns the loader's state into the views that Asked chooses between. The list's refresh runs the
 * caller's onReload, while the retry inside Asked asks this loader alone.
 */
export function ChecksTab({
  checks,
  today,
  onReload,
  onOpen,
}: {
  checks: Ask<ChecklistAnswer[]>;
  today: Date;
  onReload: () => Promise<void>;
  onOpen: (check: ChecklistAnswer) => void;
}) {
  const state = useAsk(checks);
  // An unanswered loader (null) and an answered empty list both end with null rows. Asked tells
  // them apart by the state: null shows the ghost rows, or the failure if there is a problem, and
  // an empty list shows "No checks yet".
  const list = state.value ?? [];
  const rows =
    list.length > 0
      ? list.map((check) => (
          <CheckRow key={check.id} check={check} today={today} onOpen={() => onOpen(check)} />
        ))
      : null;
  return (
    <TabList onRefresh={onReload}>
      <Asked
        loader={checks}
        state={state}
        views={{
          rows,
          empty: <Empty glyph={TarvoGlyph.checklists} title="No checks yet" />,
          ghost: (
            <GhostRows
              label="Loading the checks"
              rows={3}
              row={(index) => <GhostCheck index={index} />}
            />
          ),
          subject: 'the checks',
          offline: 'The checks Tarvo holds show when the phone is online.',
        }}
      />
    </TabList>
  );
}
