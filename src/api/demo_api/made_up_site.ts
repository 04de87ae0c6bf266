// A made-up site held in memory: four machines with their readings, daily checks and
// breakdowns, and the hours they clock. The demo site answers from one; so does the stand-in
// server, which adds the accounts and the HTTP around it. Every operation is immediate.
import { ApiProblem } from '../api_problem';
import type { Clock } from '../clock';
import {
  addDays,
  CheckSummary,
  ChecklistTemplate,
  closesDay,
  harareDay,
  newestReadFirst,
  Reading,
  ReadingResult,
  ReadingStatus,
  sameDay,
  SiteMachine,
  SiteMachines,
  type Breakdown,
  type BreakdownDetail,
  type BreakdownOptions,
  type ChecklistAnswer,
  type HoursBasis,
  type NewBreakdown,
  type NewChecklist,
  type SiteHours,
} from '../models';
import { firstMeter, madeUpMachines, templateJson, type MadeUpMachine } from './demo_data';
import { BreakdownBook, breakdownOptions } from './made_up_breakdowns';
import { gradedChecklist } from './made_up_checks';
import { madeUpHours } from './made_up_hours';
import { unreadDaysOf, weekHoursOf } from './made_up_week';
import { ReadingBook } from './reading_book';
import { judgeCorrection, judgeReading, meterWritten, type SentReading } from './reading_rules';

/** Who and what the made-up site is. */
export interface SiteIdentity {
  readonly siteRef: string;
  readonly siteName: string;
  readonly clientName: string;
  readonly contractNumber: string;
  /** The person who reported the breakdown that is under way when the site is made. */
  readonly reporterName: string;
}

export const demoIdentity: SiteIdentity = {
  siteRef: 'DEMO-SITE',
  siteName: 'Demo site',
  clientName: 'Demo client',
  contractNumber: 'DEMO-CONTRACT',
  reporterName: 'Demo user',
};

/**
 * Parsed once when the module loads and shared by each site made; `sendChecklist` accepts answers
 * to this version alone.
 */
const template = ChecklistTemplate.fromJson(templateJson);

/** The first readings are taken at 14:30 UTC (16:30 in Harare), so each closes its own date. */
const firstReadingUtc = { hours: 14, minutes: 30 };

function notFound(code: string, message: string): ApiProblem {
  return new ApiProblem(404, code, message);
}

/**
 * The message goes in twice: once for the whole problem and once under the name of the field it
 * concerns.
 */
function unknownField(code: string, field: string, message: string): ApiProblem {
  return new ApiProblem(422, code, message, { [field]: message });
}

const machineUnknown = 'This machine is not on this site.';

export class MadeUpSite {
  /**
   * One count serves ids of every prefix, so no two ids from `_nextId` share a number. The
   * constructor takes 0 to 7, an id and a key for each of four machines, so a first check sent
   * straight after gets `demo-check-8`.
   */
  private _counter = 0;
  private readonly _readings = new ReadingBook();
  /**
   * Kept in order of arrival, which can differ from the order of `answeredAt`.
   */
  private readonly _checks: ChecklistAnswer[] = [];
  private readonly _breakdowns: BreakdownBook;

  constructor(
    readonly identity: SiteIdentity,
    private readonly _clock: Clock,
  ) {
    const made = this._clock.now();
    this._breakdowns = new BreakdownBook(identity.siteRef, identity.reporterName, made);
    // The first readings close the day before the one a reading taken now would close.
    const day = addDays(closesDay(made), -1);
    // A copy, because `setUTCHours` changes its date in place. All four first readings then share
    // this one instant.
    const firstAt = new Date(day.getTime());
    firstAt.setUTCHours(firstReadingUtc.hours, firstReadingUtc.minutes);
    // The index picks the starting meter: 4210 for the first machine, then 4210 + 7.5 × 97 =
    // 4937.5, then 5519.5 and 5859.
    madeUpMachines.forEach((machine, index) => {
      this._readings.add(this._firstReading(machine, firstMeter(index), firstAt));
    });
  }

  private _nextId(prefix = 'demo-'): string {
    return `${prefix}${this._counter++}`;
  }

  /**
   * With a null entry this reading adds nothing to the site's hours; it gives the machine's next
   * reading something to be measured from.
   */
  private _firstReading(machine: MadeUpMachine, meter: number, readAt: Date): Reading {
    return new Reading({
      id: this._nextId(),
      key: this._nextId(),
      machineRef: machine.machineRef,
      siteRef: this.identity.siteRef,
      meter: meterWritten(meter),
      readAt,
      closesDay: closesDay(readAt),
      status: ReadingStatus.accepted,
      refusalCode: null,
      refusalMessage: null,
      entry: null,
      entryProblemMessage: null,
      correctsId: null,
      sentBy: null,
    });
  }

  /**
   * Gives undefined instead of throwing, because callers answer differently: a 404 from `_known`,
   * a message in the result for a reading, a 422 for a checklist or a breakdown report.
   */
  private _machine(machineRef: string): MadeUpMachine | undefined {
    return madeUpMachines.find((machine) => machine.machineRef === machineRef);
  }

  /** The machine with that reference; fails with 404 when the site has none. */
  private _known(machineRef: string): MadeUpMachine {
    const machine = this._machine(machineRef);
    if (machine === undefined) throw notFound('MACHINE_UNKNOWN', machineUnknown);
    return machine;
  }

  // Machines.

  siteMachines(siteRef: string): SiteMachines {
    return new SiteMachines({
      siteRef,
      siteName: this.identity.siteName,
      clientName: this.identity.clientName,
      machines: madeUpMachines.map((machine) => this._siteMachine(machine)),
    });
  }

  private _siteMachine(machine: MadeUpMachine): SiteMachine {
    // Read once, so the closing day and today's date come from the same instant even if midnight
    // passes during the call. The two are passed separately because they can be different days.
    const now = this._clock.now();
    const kept = this._readings.accepted(machine.machineRef);
    const closing = closesDay(now);
    return new SiteMachine({
      machineRef: machine.machineRef,
      fleetNumber: machine.fleetNumber,
      make: machine.make,
      model: machine.model,
      lastReading: kept.at(-1) ?? null,
      checkToday: this._checkToday(machine.machineRef, harareDay(now)),
      week: weekHoursOf(kept, closing),
      unreadDays: unreadDaysOf(kept, closing, harareDay(now)),
      size: machine.size,
      kind: machine.kind,
    });
  }

  private _checkToday(machineRef: string, today: Date): CheckSummary | null {
    // Compares Harare dates of answering, not of arrival. If a machine has two checks today, the
    // one stored last is shown.
    const check = this._checks.findLast(
      (each) => each.machineRef === machineRef && sameDay(harareDay(each.answeredAt), today),
    );
    if (check === undefined) return null;
    return new CheckSummary({
      id: check.id,
      templateName: check.templateName,
      answeredAt: check.answeredAt,
      faults: check.faults,
      attention: check.attention,
    });
  }

  // Readings.

  machineReadings(machineRef: string): Reading[] {
    // Called for its 404 alone: without it an unknown machine would look like one with no
    // readings.
    this._known(machineRef);
    // Filters the whole book instead of asking for the accepted readings, so refused and
    // superseded ones are listed too.
    return newestReadFirst(
      this._readings.all.filter((reading) => reading.machineRef === machineRef),
    );
  }

  /** One result per reading, in the order given; a repeated key gives the stored reading. */
  sendReadings(sent: readonly SentReading[], sentBy: string | null): ReadingResult[] {
    const results = new Map<string, ReadingResult>();
    // Each reading is judged against those accepted before it, including earlier ones of this same
    // batch, so they go in by time read. If 16:00 is sent ahead of 08:00, 08:00 is judged first,
    // yet the results come back with 16:00 first. The copy keeps the caller's array in its order.
    const oldestFirst = [...sent].sort((a, b) => a.readAt.getTime() - b.readAt.getTime());
    for (const reading of oldestFirst) results.set(reading.key, this._sendOne(reading, sentBy));
    return sent.map((reading) => results.get(reading.key)!);
  }

  private _sendOne(sent: SentReading, sentBy: string | null): ReadingResult {
    // Looked up before any other check, so sending again after a lost answer stores nothing twice.
    const stored = this._readings.byKey(sent.key);
    if (stored !== null)
      return new ReadingResult({ key: sent.key, reading: stored, message: null });
    // Returned as a message, not thrown, so one bad reading does not stop the rest of the batch.
    // Nothing is stored, which leaves the key free for another try.
    if (this._machine(sent.machineRef) === undefined || sent.siteRef !== this.identity.siteRef) {
      return new ReadingResult({ key: sent.key, reading: null, message: machineUnknown });
    }
    const accepted = this._readings.accepted(sent.machineRef);
    const judged = judgeReading(sent, accepted, this._nextId(), sentBy);
    if (judged.laterReclosed !== null) this._readings.replace(judged.laterReclosed);
    // A refused reading is kept as well, with its refusal as the message, so the same key finds it
    // next time.
    this._readings.add(judged.reading);
    return new ReadingResult({ key: sent.key, reading: judged.reading, message: judged.refusal });
  }

  /** The correcting reading. A repeated correction key gives the reading it already made. */
  correct(readingId: string, key: string, meter: string, sentBy: string | null): Reading {
    const corrected = this._readings.byId(readingId);
    if (corrected === null) throw notFound('READING_UNKNOWN', 'This reading is not known.');
    const repeat = this._readings.byKey(key);
    // This must come before the judging: the first send has already replaced the corrected
    // reading, and a repeat would otherwise correct it a second time.
    if (repeat !== null && repeat.correctsId === readingId) return repeat;
    const accepted = this._readings.accepted(corrected.machineRef);
    // The book changes after this call returns, so a correction that throws here leaves the
    // readings as they were.
    const judged = judgeCorrection(corrected, meter, accepted, this._nextId(), key, sentBy);
    this._readings.replace(judged.superseded);
    if (judged.laterReclosed !== null) this._readings.replace(judged.laterReclosed);
    this._readings.add(judged.correcting);
    return judged.correcting;
  }

  // Daily checks.

  checklists(): ChecklistTemplate[] {
    return [template];
  }

  machineChecklists(machineRef: string): ChecklistAnswer[] {
    this._known(machineRef);
    // `filter` makes a new array, so the sort leaves `_checks` in order of arrival, which
    // `_checkToday` relies on.
    return this._checks
      .filter((check) => check.machineRef === machineRef)
      .sort((a, b) => b.answeredAt.getTime() - a.answeredAt.getTime());
  }

  /** Grades a checklist and keeps it; a repeated key gives the stored answer. */
  sendChecklist(checklist: NewChecklist, sentBy: string): ChecklistAnswer {
    const stored = this._checks.find((check) => check.key === checklist.key);
    if (stored !== undefined) return stored;
    if (checklist.versionId !== template.versionId) {
      throw unknownField('TEMPLATE_UNKNOWN', 'version_id', 'This checklist is no longer used.');
    }
    if (this._machine(checklist.machineRef) === undefined) {
      throw unknownField('MACHINE_UNKNOWN', 'machine_ref', machineUnknown);
    }
    // Grading throws when a required question is empty, before the answer is kept. The key can
    // then be sent again with the gap filled; the id's number is used up all the same.
    const answer = gradedChecklist(template, checklist, this._nextId('demo-check-'), sentBy);
    this._checks.push(answer);
    return answer;
  }

  // Breakdowns.

  siteBreakdowns(siteRef: string): Breakdown[] {
    // An unknown site gives an empty list here, not a 404.
    return this._breakdowns.ofSite(siteRef);
  }

  breakdown(breakdownId: string): BreakdownDetail {
    return this._breakdowns.detail(breakdownId);
  }

  /** The breakdown with that id, or null: a report sent again finds its first copy here. */
  storedBreakdown(breakdownId: string): Breakdown | null {
    return this._breakdowns.stored(breakdownId);
  }

  /** The workshop closes the breakdown now. */
  closeBreakdown(breakdownId: string): void {
    // An id that is not in the book changes nothing and raises no problem.
    this._breakdowns.close(breakdownId, this._clock.now());
  }

  breakdownOptions(): BreakdownOptions {
    return breakdownOptions;
  }

  /** Keeps a new report; one sent again gives its first copy. */
  reportBreakdown(report: NewBreakdown, reportedBy: string): Breakdown {
    const stored = this.storedBreakdown(report.id);
    if (stored !== null) return stored;
    const machine = this._machine(report.machineRef);
    if (machine === undefined) throw unknownField('MACHINE_UNKNOWN', 'machine_ref', machineUnknown);
    // A category or severity id outside the options does not stop the report; its name is kept as
    // null. Numbers skip those taken: with FL 207/3 under way, the next two reports for that
    // machine become FL 207/2 and FL 207/4.
    return this._breakdowns.report(report, machine, reportedBy);
  }

  // Hours.

  siteHours(periodsBack: number, basis: HoursBasis): SiteHours {
    // `periodOf` subtracts this from the month, so a negative number would reach into the future.
    // Zero is the current period; going back past January rolls into the year before.
    if (!Number.isInteger(periodsBack) || periodsBack < 0) {
      throw unknownField('INVALID_PERIOD', 'back', 'The period must be 0 or a whole number back.');
    }
    return madeUpHours({
      today: harareDay(this._clock.now()),
      back: periodsBack,
      basis,
      machines: madeUpMachines,
      accepted: madeUpMachines.flatMap((machine) => this._readings.accepted(machine.machineRef)),
      contractNumber: this.identity.contractNumber,
    });
  }
}
