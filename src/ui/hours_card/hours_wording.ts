// The hours card's words and the number of size lines it expects while loading.
import type { SiteHours, SiteMachines } from '../../api/models';
import { hoursText, periodText } from '../format';

export const noContractText = 'No contract covers this site, so by calendar month.';

/** The total, or a dash when there is none. */
export const totalText = (hours: number | null) => (hours === null ? '—' : hoursText(hours));

/** Day 12 of 31, or whole period for a period gone by. */
export const periodProgress = (hours: SiteHours) =>
  hours.daysSoFar === null ? 'whole period' : `day ${hours.daysSoFar} of ${hours.days}`;

/** 1 – 31 Mar · day 12 of 31, or · whole period for a period gone by. */
export const periodLine = (hours: SiteHours) =>
  `${periodText(hours.first, hours.last)} · ${periodProgress(hours)}`;

export interface HoursLine {
  readonly label: string;
  readonly value: string;
  readonly quiet: boolean;
}

/** The size lines, when the split says something, and the quiet same-day line. */
export function hoursLines(hours: SiteHours): HoursLine[] {
  const sizes = hours.sizes;
  const split = sizes.length >= 2 || (sizes.length === 1 && sizes[0]!.size !== null);
  const lines: HoursLine[] = split
    ? sizes.map((group) => ({
        label: `${group.size ?? 'Size not recorded'} · ${group.machines}`,
        value: totalText(group.hours),
        quiet: false,
      }))
    : [];
  if (hours.sameDayBefore !== null) {
    lines.push({
      label: 'Period before, same day',
      value: hoursText(hours.sameDayBefore),
      quiet: true,
    });
  }
  return lines;
}

/** The lines the skeleton shows: one per size of the site's machines, plus the same-day line. */
export function linesExpected(machines: SiteMachines | null): number {
  const sizes = new Set((machines?.machines ?? []).map((machine) => machine.size));
  if (sizes.size <= 1) return sizes.has(null) || sizes.size === 0 ? 1 : 2;
  return sizes.size + 1;
}
