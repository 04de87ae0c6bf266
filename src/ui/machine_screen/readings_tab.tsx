// The Readings tab: readings still on the phone first, then the server's, each with its outcome.
import type { HeldReading, Reading } from '../../api/models';
import { useAsk, type Ask } from '../ask';
import { TarvoGlyph } from '../icons';
import { Bone, GhostRows } from '../loading';
import { Empty } from '../parts';
import { textStyles } from '../theme';
import { Asked } from './asked';
import { shownHeld, shownReadings } from './shown_readings';
import { TabList } from './tab_list';
import { HeldTile, ReadingTile } from './tiles';

/**
 * Bar widths for the placeholder rows, one list per text line and one entry per row, so that
 * neighbouring rows differ in length as real readings do.
 */
const widths = { title: [64, 76, 68], small: [132, 120, 140], body: [168, 184, 156] };

function GhostReading({ index }: { index: number }) {
  // The index wraps round, so row 0 gets 64, 132 and 168, and a row 3 would get the same again.
  // The `!` holds while each list in `widths` has three entries.
  const pick = (list: number[]) => list[index % 3]!;
  return (
    <div style={{ padding: '12px 16px' }}>
      <Bone width={pick(widths.title)} textStyle={textStyles.titleLarge} />
      <Bone width={pick(widths.small)} textStyle={textStyles.bodySmall} />
      <Bone width={pick(widths.body)} textStyle={textStyles.bodyMedium} />
    </div>
  );
}

export function ReadingsTab({
  readings,
  held,
  today,
  onReload,
  onCorrect,
}: {
  readings: Ask<Reading[]>;
  held: readonly HeldReading[];
  today: Date;
  onReload: () => Promise<void>;
  onCorrect: (reading: Reading) => void;
}) {
  const state = useAsk(readings);
  // Before the server has answered there is no value, and the empty list makes `shownHeld` keep
  // every held reading.
  const list = state.value ?? [];
  const shown = shownReadings(list);
  // Compared with the full `list`, not with `shown`: a refusal that `shownReadings` leaves out
  // still counts as one the server holds, so its held twin is not listed in its place.
  const heldShown = shownHeld(held, list);
  // Null, not an empty array, stands for nothing to list. One held reading is enough to make rows,
  // even while the server's list is still missing. Both kinds of tile go into one array, so their
  // React keys, the held reading's `key` and the server's `id`, must not clash.
  const rows =
    heldShown.length > 0 || shown.length > 0
      ? [
          ...heldShown.map((each) => <HeldTile key={each.reading.key} held={each} today={today} />),
          ...shown.map((reading) => (
            <ReadingTile
              key={reading.id}
              reading={reading}
              today={today}
              onCorrect={() => onCorrect(reading)}
            />
          )),
        ]
      : null;
  return (
    <TabList onRefresh={onReload}>
      <Asked
        loader={readings}
        state={state}
        views={{
          rows,
          empty: (
            <Empty
              glyph={TarvoGlyph.meter}
              title="No readings yet"
              detail="The first reading starts this machine's count."
            />
          ),
          ghost: (
            <GhostRows
              label="Loading the readings"
              rows={3}
              row={(index) => <GhostReading index={index} />}
            />
          ),
          subject: 'the readings',
          offline: 'The readings Tarvo holds show when the phone is online.',
        }}
      />
    </TabList>
  );
}
