// The Today tab's sentences and counts, as plain functions of what they word.
import type { SiteMachine } from '../../api/models';
import { weekdayText } from '../format';

const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The date of a Harare wall time (held in UTC fields): Monday 3 March. */
export function dateLine(wall: Date): string {
  const weekday = weekdayNames[wall.getUTCDay()]!;
  return `${weekday} ${wall.getUTCDate()} ${monthNames[wall.getUTCMonth()]!}`;
}

/** "Good morning" to 11:59, "Good afternoon" to 16:59, then "Good evening"; with a first name. */
export function greeting(hour: number, displayName: string | null): string {
  const words = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  const first = (displayName ?? '').trim().split(' ')[0] ?? '';
  return first === '' ? words : `${words}, ${first}`;
}

/** 1 forklift, 3 forklifts, 2 machines; a word that ends in "s" stays as it is. */
export function plural(word: string, n: number): string {
  return n === 1 || word.endsWith('s') ? word : `${word}s`;
}

/** 3 of 5 read, and with checks · 2 of 5 checked. */
export function progressText(read: number, checked: number | null, machines: number): string {
  const reading = `${read} of ${machines} read`;
  return checked === null ? reading : `${reading} · ${checked} of ${machines} checked`;
}

/** Up to three days in full; past that the first three and how many more. */
export function daysText(days: readonly Date[]): string {
  const first = days.slice(0, 3).map(weekdayText).join(', ');
  return days.length <= 3 ? first : `${first} and ${days.length - 3} more`;
}

/** The notice over what waits to be sent: N items, while sending or not. */
export function sendingText(count: number, sending: boolean): string {
  if (sending) return `Sending ${count}…`;
  return `${count} waiting to send. The phone sends ${count === 1 ? 'it' : 'them'} by itself.`;
}

export function fixText(count: number): string {
  return count === 1 ? '1 to fix' : `${count} to fix`;
}

/** One chip of the fleet card: how many machines bear the label. */
export interface FleetChip {
  readonly label: string;
  readonly count: number;
}

export interface FleetSummary {
  /** The one kind every machine has, lower-cased; null when kinds differ or some have none. */
  readonly kind: string | null;
  /** 5 forklifts, 7 machines. */
  readonly headline: { count: number; word: string };
  readonly chips: FleetChip[];
}

const kindOf = (machine: SiteMachine) => machine.kind?.toLowerCase() ?? null;

function chipLabel(machine: SiteMachine, singleKind: string | null): string {
  if (machine.size === null) {
    return machine.description !== '' ? machine.description : 'Size not recorded';
  }
  const kind = kindOf(machine);
  return singleKind !== null || kind === null ? machine.size : `${machine.size} ${kind}`;
}

export function fleetSummary(machines: readonly SiteMachine[]): FleetSummary {
  const kinds = new Set(machines.map(kindOf));
  const only = kinds.size === 1 ? [...kinds][0]! : null;
  const counts = new Map<string, number>();
  for (const machine of machines) {
    const label = chipLabel(machine, only);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  // Sorted by character codes, so capitals come before lower case.
  const labels = [...counts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    kind: only,
    headline: { count: machines.length, word: plural(only ?? 'machine', machines.length) },
    chips: labels.map((label) => ({ label, count: counts.get(label)! })),
  };
}
