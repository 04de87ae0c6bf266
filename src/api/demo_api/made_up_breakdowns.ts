// The made-up site's breakdowns: one under way when the site is made, and those reported
// since, each numbered after the machine's breakdowns so far, each with its timeline.
import { ApiProblem } from '../api_problem';
import {
  Breakdown,
  BreakdownDetail,
  BreakdownOptions,
  harare,
  JobCard,
  TimelineEntry,
  type Choice,
  type NewBreakdown,
} from '../models';
import { breakdownOptionsJson, type MadeUpMachine } from './demo_data';

export const breakdownOptions = BreakdownOptions.fromJson(breakdownOptionsJson);

const hourMs = 3_600_000;

/** An instant as Harare wall time without a zone, to the minute: 2025-03-10T16:30. */
export function wallClock(instant: Date): string {
  return harare(instant).toISOString().slice(0, 16);
}

function timelineEntry(at: string, action: string, by: string | null): TimelineEntry {
  return new TimelineEntry({ at, action, description: null, by });
}

function nameOf(choices: readonly Choice[], id: string | null): string | null {
  return choices.find((choice) => choice.id === id)?.name ?? null;
}

export class BreakdownBook {
  private readonly _breakdowns: Breakdown[] = [];
  private readonly _timelines = new Map<string, TimelineEntry[]>();

  /** Starts with a breakdown of FL 207 reported two days before `now` and assigned since. */
  constructor(siteRef: string, reporterName: string, now: Date) {
    const reported = new Date(now.getTime() - 48 * hourMs);
    const reportedAt = wallClock(reported);
    const breakdown = new Breakdown({
      id: 'demo-breakdown-1',
      number: 'FL 207/3',
      machineRef: 'DEMO-3',
      siteRef,
      fleetNumber: 'FL 207',
      status: 'ASSIGNED',
      reportedAt,
      description: 'Mast drifts down with a load on the forks.',
      reportedBy: reporterName,
      category: 'Hydraulics',
      severity: 'Can still work',
      meter: null,
      technicians: ['Workshop mechanic'],
      jobCards: [
        new JobCard({
          number: 'JC 1182',
          technician: 'Workshop mechanic',
          status: null,
          closed: false,
        }),
      ],
    });
    const assigned = wallClock(new Date(reported.getTime() + 3 * hourMs));
    this._add(breakdown, [
      timelineEntry(reportedAt, 'Breakdown reported', null),
      timelineEntry(assigned, 'Mechanic assigned', 'Workshop'),
    ]);
  }

  private _add(breakdown: Breakdown, timeline: TimelineEntry[]): void {
    this._breakdowns.push(breakdown);
    this._timelines.set(breakdown.id, timeline);
  }

  /** The site's breakdowns, the most recently added first. */
  ofSite(siteRef: string): Breakdown[] {
    return this._breakdowns.filter((breakdown) => breakdown.siteRef === siteRef).reverse();
  }

  /** The breakdown with that id, or null: a report sent again finds its first copy here. */
  stored(breakdownId: string): Breakdown | null {
    return this._breakdowns.find((breakdown) => breakdown.id === breakdownId) ?? null;
  }

  detail(breakdownId: string): BreakdownDetail {
    const breakdown = this.stored(breakdownId);
    if (breakdown === null) {
      throw new ApiProblem(404, 'BREAKDOWN_UNKNOWN', 'This breakdown is not known.');
    }
    return new BreakdownDetail({ breakdown, timeline: this._timelines.get(breakdownId) ?? [] });
  }

  /** The workshop closes a breakdown, its job cards with it, and says so on its timeline. */
  close(breakdownId: string, now: Date): void {
    const index = this._breakdowns.findIndex((breakdown) => breakdown.id === breakdownId);
    const open = this._breakdowns[index];
    if (open === undefined) return;
    const jobCards = open.jobCards.map((card) => new JobCard({ ...card, closed: true }));
    this._breakdowns[index] = new Breakdown({ ...open, status: 'CLOSED', jobCards });
    this._timelines.get(breakdownId)?.push(timelineEntry(wallClock(now), 'Closed', 'Workshop'));
  }

  /**
   * The number a new breakdown of the machine takes: one past its count of breakdowns, moved on
   * past any number already given (the breakdown under way was not numbered from one).
   */
  private _nextNumber(machine: MadeUpMachine): string {
    const earlier = this._breakdowns.filter((each) => each.machineRef === machine.machineRef);
    const taken = new Set(earlier.map((each) => each.number));
    let count = earlier.length + 1;
    while (taken.has(`${machine.fleetNumber}/${count}`)) count += 1;
    return `${machine.fleetNumber}/${count}`;
  }

  /** Keeps a new report, numbered after the machine's breakdowns so far. */
  report(report: NewBreakdown, machine: MadeUpMachine, reportedBy: string): Breakdown {
    const reportedAt = wallClock(report.happenedAt);
    const breakdown = new Breakdown({
      id: report.id,
      number: this._nextNumber(machine),
      machineRef: machine.machineRef,
      siteRef: report.siteRef,
      fleetNumber: machine.fleetNumber,
      status: 'NO_ACTION',
      reportedAt,
      description: report.description,
      reportedBy,
      category: nameOf(breakdownOptions.categories, report.categoryId),
      severity: nameOf(breakdownOptions.severities, report.severityId),
      meter: report.meter,
      technicians: [],
      jobCards: [],
    });
    this._add(breakdown, [timelineEntry(reportedAt, 'Breakdown reported', null)]);
    return breakdown;
  }
}
