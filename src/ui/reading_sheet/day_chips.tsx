// The reading sheet's row of day chips: each day that may be read, marked read, kept or missing,
// turned sideways by the mouse wheel, and glided to the next day to read after a save.
import { memo, useEffect, useRef, type MouseEvent } from 'react';
import { dayKey, sameDay } from '../../api/models';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { dayName } from '../reading_days';
import { colours, kit } from '../theme';
import { tooltip } from '../tooltip';
import { glideToChip, revealChip } from './chip_glide';
import type { ReadingSheetState } from './sheet_state';
import { useSidewaysWheel } from './sideways_wheel';
import { chipHint, type ChipMark } from './sheet_wording';

export function DayChips({ sheet }: { sheet: ReadingSheetState }) {
  const row = useRef<HTMLDivElement>(null);
  useSidewaysWheel(row);
  // After a save only, the chosen chip, the next day's, comes into view; choosing a day by
  // hand brings its chip in on the press.
  useEffect(() => {
    if (sheet.saves === 0) return;
    const chips = row.current;
    const chip = chips?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (chips && chip) return glideToChip(chips, chip);
  }, [sheet.saves]);
  return (
    <div className="reading-chips" ref={row} role="group" aria-label="Day">
      {sheet.days.map((day) => (
        <DayChip
          key={dayKey(day)}
          day={day}
          chosen={sameDay(day, sheet.day)}
          mark={sheet.markOf(day)}
          hint={chipHint(sheet.markOf(day), sheet.known.on(day))}
          today={dayKey(sheet.today)}
          sheet={sheet}
        />
      ))}
    </div>
  );
}

/**
 * A press on a chip leaves the focus in the meter field, so that the figures typed next go
 * there; the keyboard still reaches the chips, and choosing one by it keeps the focus on it.
 */
function keepTyping(event: MouseEvent): void {
  if (document.activeElement instanceof HTMLInputElement) event.preventDefault();
}

const markGlyph = {
  kept: <TarvoIcon glyph={TarvoGlyph.submit} size={18} colour={colours.onSurfaceVariant} />,
  read: <TarvoIcon glyph={TarvoGlyph.check} size={18} colour={colours.tertiary} />,
  missing: <span className="reading-dot" />,
};

/**
 * A day chip; drawn again only when its own mark, hint or choice changes, or the site's day
 * turns and its name with it, not at every key.
 */
const DayChip = memo(function DayChip({
  day,
  chosen,
  mark,
  hint,
  sheet,
}: {
  day: Date;
  chosen: boolean;
  mark: ChipMark;
  hint: string | null;
  /** Today's day key: "Today" and "Yesterday" name other days once it changes. */
  today: string;
  sheet: ReadingSheetState;
}) {
  return (
    <button
      type="button"
      className={`reading-chip ${kit.chip}`}
      aria-pressed={chosen}
      data-day={dayKey(day)}
      data-mark={mark ?? undefined}
      {...(hint !== null && tooltip(hint))}
      // The tooltip describes the chip only while shown; the hint describes it always.
      aria-description={hint ?? undefined}
      onMouseDown={keepTyping}
      onClick={(event) => {
        if (sheet.saving) return;
        sheet.choose(day);
        revealChip(event.currentTarget.parentElement!, event.currentTarget);
      }}
    >
      {mark !== null && markGlyph[mark]}
      {dayName(day, sheet.today)}
    </button>
  );
});
