// A check that was already sent, read-only: what was not OK, worst first, the notes, and the
// OK items folded away under their number.
import { useState } from 'react';
import { compareLevels, type AnsweredItem, type ChecklistAnswer } from '../../api/models';
import type { Clock } from '../../api/clock';
import type { AppState } from '../../app_state/app_state';
import { harareToday, whenText } from '../format';
import { TarvoGlyph, TarvoIcon } from '../icons';
import type { Navigator } from '../navigator/navigator';
import { Notice } from '../parts';
import { SectionLabel, Segments, TarvoCard } from '../surfaces';
import { textStyles } from '../theme';
import { PageFrame } from '../page_frame';
import './checklist_screen.css';

/**
 * Splits the answers by level into two groups and draws each in its own way. The numbers come from
 * these groups and not from the check's own `faults` and `attention`. A check with no answer that
 * is not OK, even one with no answers, gets the "Everything was OK." notice.
 */
export function ChecklistDetail({
  checklist,
  fleetNumber,
  clock,
}: {
  checklist: ChecklistAnswer;
  fleetNumber: string;
  /** What its time is worded by, as it is drawn: Today 07:05, Yesterday 18:00. */
  clock: Clock;
}) {
  // The filter makes a new array, so sorting in place leaves the check's own answers as they were.
  // The arguments are swapped to put the worst first: a fault comes before an attention.
  const notOk = checklist.answers
    .filter((item) => item.level !== 'ok')
    // A stable sort: within one level the answers keep their order.
    .sort((a, b) => compareLevels(b.level, a.level));
  // The other half of the split, so each answer lands in exactly one group; these keep the order
  // of the answers.
  const fine = checklist.answers.filter((item) => item.level === 'ok');
  return (
    <PageFrame
      title={`${fleetNumber} · ${checklist.templateName}`}
      under={`${whenText(checklist.answeredAt, harareToday(clock))} · ${checklist.sentBy}`}
    >
      {notOk.length > 0 ? (
        <>
          <SectionLabel title="Not OK" count={notOk.length} side={0} />
          <Segments
            rows={notOk.map((item) => (
              <ItemRow item={item} emphasised />
            ))}
          />
        </>
      ) : (
        <Notice
          glyph={TarvoGlyph.done}
          tone="success"
          text="Everything was OK."
          margin="16px 0 0"
        />
      )}
      {checklist.notes !== null && (
        <>
          <SectionLabel title="Notes" side={0} />
          <TarvoCard>
            <p className={`check-notes-text ${textStyles.bodyMedium.className}`}>
              {checklist.notes}
            </p>
          </TarvoCard>
        </>
      )}
      {fine.length > 0 && <Fine items={fine} />}
    </PageFrame>
  );
}

/**
 * The page hands back no value, so the result of the push is dropped and callers get a plain
 * promise to wait on. The clock is read from the state when the page is drawn, not when it is
 * opened.
 */
export function openChecklistDetail(
  navigator: Navigator,
  state: AppState,
  checklist: ChecklistAnswer,
  fleetNumber: string,
): Promise<void> {
  return navigator
    .push<never>('page', () => (
      <ChecklistDetail checklist={checklist} fleetNumber={fleetNumber} clock={state.clock} />
    ))
    .then(() => undefined);
}

/**
 * Used for both groups. Without `emphasised` the weight is left undefined, so the text style's own
 * weight applies.
 */
function ItemRow({ item, emphasised = false }: { item: AnsweredItem; emphasised?: boolean }) {
  return (
    <div className="check-item" data-item={item.text}>
      <div className="check-item-words">
        <p
          className={textStyles.bodyLarge.className}
          style={{ fontWeight: emphasised ? 500 : undefined }}
        >
          {item.text}
        </p>
        <p className={`check-item-section ${textStyles.bodySmall.className}`}>{item.section}</p>
      </div>
      <p className={`check-item-answer ${textStyles.bodyLarge.className}`} data-level={item.level}>
        {item.answer}
      </p>
    </div>
  );
}

/**
 * Starts folded on each mount. The head button is the first row of the segments and the items are
 * added after it only while open, so folded items are absent from the page.
 */
function Fine({ items }: { items: readonly AnsweredItem[] }) {
  const [open, setOpen] = useState(false);
  // `open || undefined` takes the `data-open` attribute away when folded. A plain false would be
  // written out as "false", and a style that looks for the attribute would still match.
  return (
    <div className="check-fine">
      <Segments
        rows={[
          <button
            type="button"
            className={`check-fine-head ${textStyles.bodyLarge.className}`}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            {items.length} OK
            <span className="check-fine-chevron" data-open={open || undefined}>
              <TarvoIcon glyph={TarvoGlyph.chevronDown} size={20} />
            </span>
          </button>,
          ...(open ? items.map((item) => <ItemRow item={item} />) : []),
        ]}
      />
    </div>
  );
}
