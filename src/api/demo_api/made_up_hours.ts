// The made-up site's hours: each machine works its daily hours on every day of a period, plus
// the hours its accepted readings closed within the period.
import { HoursBasis, Reading, SiteHours, SizeHours } from '../models';
import type { MadeUpMachine } from './demo_data';

export interface Period {
  readonly first: Date;
  readonly last: Date;
}

/** Billing periods run from the 25th of a month to the 24th of the next. */
const billingStart = 25;

/**
 * The period `back` periods before the one holding `today`: a calendar month, or a billing
 * period from the 25th to the 24th.
 */
export function periodOf(today: Date, back: number, basis: HoursBasis): Period {
  const billing = basis === HoursBasis.billing;
  const stepBack = billing && today.getUTCDate() < billingStart ? 1 : 0;
  const month = today.getUTCMonth() - stepBack - back;
  const year = today.getUTCFullYear();
  if (billing) {
    return {
      first: new Date(Date.UTC(year, month, billingStart)),
      last: new Date(Date.UTC(year, month + 1, billingStart - 1)),
    };
  }
  return {
    first: new Date(Date.UTC(year, month, 1)),
    last: new Date(Date.UTC(year, month + 1, 0)),
  };
}

function daysFrom(first: Date, last: Date): number {
  return Math.round((last.getTime() - first.getTime()) / 86_400_000) + 1;
}

/** How far back the site's hours go: a period this many back or more has none before it. */
const periodsKept = 12;

/** Share of this period's hours that the period before had clocked by the same day. */
const sameDayShare = 0.92;

export interface HoursQuestion {
  readonly today: Date;
  readonly back: number;
  readonly basis: HoursBasis;
  readonly machines: readonly MadeUpMachine[];
  /** Every accepted reading of the site. */
  readonly accepted: readonly Reading[];
  readonly contractNumber: string;
}

export function madeUpHours(question: HoursQuestion): SiteHours {
  const { today, back, basis, machines, accepted } = question;
  const { first, last } = periodOf(today, back, basis);
  const current = back === 0;
  const end = current ? today : last;
  const length = daysFrom(first, end);
  // Today is not over, so it is not counted yet.
  const workedDays = current ? length - 1 : length;
  const hoursOf = (machine: MadeUpMachine) =>
    machine.dailyHours * workedDays +
    accepted
      .filter((reading) => reading.machineRef === machine.machineRef && reading.entry !== null)
      .filter(({ entry }) => entry!.periodTo >= first && entry!.periodTo <= end)
      .reduce((sum, { entry }) => sum + (entry!.hours ?? 0), 0);

  const groups = new Map<string, MadeUpMachine[]>();
  for (const machine of machines) {
    const size = `${machine.size} ${machine.kind.toLowerCase()}`;
    groups.set(size, [...(groups.get(size) ?? []), machine]);
  }
  const sizes = [...groups].map(
    ([size, members]) =>
      new SizeHours({
        size,
        machines: members.length,
        hours: members.reduce((sum, machine) => sum + hoursOf(machine), 0),
      }),
  );
  const daily = machines.reduce((sum, machine) => sum + machine.dailyHours, 0);
  return new SiteHours({
    basis,
    first,
    last,
    contractNumber: basis === HoursBasis.billing ? question.contractNumber : null,
    hours: sizes.reduce((sum, size) => sum + (size.hours ?? 0), 0),
    machines: machines.length,
    sizes,
    daysSoFar: current ? length : null,
    sameDayBefore: current ? daily * length * sameDayShare : null,
    earlier: back < periodsKept,
  });
}
