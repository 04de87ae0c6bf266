// The reading sheet's state and its work: the chosen day, the known readings, saving a new
// reading or changing the day's one, moving on to the next unread day, and following readings
// kept on the phone until the server has taken or refused them. The view draws what it holds.
import type { AppState } from '../../app_state/app_state';
import { waitingFor } from '../../app_state/machine_queries';
import { ApiProblem } from '../../api/api_problem';
import {
  closesDay,
  dayRead,
  harareDay,
  Reading,
  ReadingStatus,
  sameDay,
  Waiting,
  type HeldReading,
  type ReadingResult,
  type SiteMachine,
} from '../../api/models';
import { newUuid } from '../../data/new_uuid';
import { Listenable } from '../../app_state/listenable';
import type { Haptics } from '../../platform/haptics';
import { MachineDays, readableDays, readAtFor } from '../reading_days';
import {
  allReadText,
  alreadySavedText,
  changedText,
  changeOfflineText,
  keptText,
  notSavedText,
  previewOf,
  stillOnPhoneText,
  problemOf,
  refusedLaterText,
  savedText,
  sentText,
  warningOf,
  type ChipMark,
} from './sheet_wording';
import { problemText } from '../problem_text';
import { meterValue } from '../typed_meter';

/**
 * The message of a day's last save; the sheet's result is made from those still in the list,
 * one a day, so that a change of a day saved in this sheet counts as the one reading it is.
 */
export interface SavedMessage {
  readonly day: Date;
  readonly text: string;
}

/** What the sheet shares with the one who showed it. */
export interface SheetOutcome {
  /** The messages of its saves, which make its result. */
  readonly messages: SavedMessage[];
  /** Set the moment the sheet closes, while its view may still be drawn sliding out. */
  closed: boolean;
}

/** A day whose reading this sheet left held on the phone. */
interface KeptDay {
  day: Date;
  key: string;
  meter: string;
  said: SavedMessage;
}

/** What the sheet says under the field about the chosen day's reading. */
export interface DayNote {
  /** Changes with the reading it is about. */
  key: string;
  text: string;
}

const localId = (key: string) => `held-${key}`;

/** A reading that stands for one held on the phone, not yet the server's. */
const onPhone = (reading: Reading) => reading.id === localId(reading.key);

/** The meter reading a kept save stands for until the server has it. */
function localReading(key: string, machineRef: string, value: number, readAt: Date, day: Date) {
  return new Reading({
    id: localId(key),
    key,
    machineRef,
    siteRef: '',
    meter: value.toFixed(2),
    readAt,
    closesDay: day,
    status: ReadingStatus.accepted,
    refusalCode: null,
    refusalMessage: null,
    entry: null,
    entryProblemMessage: null,
    correctsId: null,
    sentBy: null,
  });
}

/** A problem from the server's own answer rather than a missing or failing server. */
const serverAnswered = (problem: ApiProblem) => !problem.retryable;

export class ReadingSheetState extends Listenable {
  /** Worked out once, at opening: the days offered stay the same while the sheet is open. */
  readonly days: readonly Date[];
  /** The site's date as last heard from the state's clock; the days are named from it. */
  today: Date;
  meter = '';
  known: MachineDays;
  day: Date;
  chosen = false;
  saving = false;
  error: string | null = null;
  changeOffer: Reading | null = null;
  savedLine: string | null = null;
  savedLineDay: Date | null = null;
  allRead = false;
  /** Grows by one at every save, so that the view refocuses and scrolls to the chosen chip. */
  saves = 0;
  /** Changes with anything the sheet shows. */
  version = 0;
  /**
   * Changes with anything but the typed text, so that a key redraws only the parts that show
   * the text (the field, the line under it and the save button) and not the whole sheet.
   */
  outline = 0;
  /** The readings `known` is made of, the ones this sheet made included. */
  private _readings: Reading[];
  /**
   * The readings this sheet saved, changed or kept, less those refused later: a history asked
   * for before them must not take them back.
   */
  private _made: Reading[] = [];
  private _kept: KeptDay[] = [];
  private _correctionKey: string | null = null;
  /**
   * The machine's readings waiting on the phone, as last heard: the reading of a save under way
   * waits there too, and joins once the save has ended.
   */
  private _waitingHeard: HeldReading[];
  /** The view has been taken down. */
  private _down = false;
  private _stopHearing: () => void = () => undefined;

  constructor(
    private readonly _app: AppState,
    readonly machine: SiteMachine,
    private readonly _outcome: SheetOutcome,
    private readonly _haptics: Haptics,
  ) {
    super();
    const now = _app.clock.now();
    this.days = readableDays(now);
    this.today = harareDay(now);
    const last = machine.lastReading;
    this._waitingHeard = this._waiting();
    this._readings = last === null ? [] : [last];
    this.known = new MachineDays(this._withWaiting(this._readings));
    this.day = this.known.suggested(this.days) ?? this.days[0]!;
  }

  /** Starts listening to the state and loading the machine's history. */
  open(): void {
    this._down = false;
    this._stopHearing = this._app.subscribe(() => this.heard());
    void this.loadHistory();
  }

  close(): void {
    this._down = true;
    this._stopHearing();
    this._releaseListeners();
  }

  /** Closed by the user or taken down: answers that come in now change nothing. */
  private get _closed(): boolean {
    return this._down || this._outcome.closed;
  }

  get around() {
    return this.known.around(this.day);
  }

  get problem(): string | null {
    return problemOf(this.meter, this.around);
  }

  /** The warning that the typed meter ran faster than the clock, or null. */
  get warning(): string | null {
    return warningOf(this.meter, this.day, this.around, this._app.clock.now());
  }

  /** The hours a save of the typed meter would make, or null. */
  get preview(): string | null {
    return previewOf(this.meter, this.day, this.around);
  }

  get canSave(): boolean {
    return (
      !this.saving && !this.waitingOnDay && this.problem === null && meterValue(this.meter) !== null
    );
  }

  get missing(): Date[] {
    return this.known.missing(this.days);
  }

  /** A day with a reading waiting on the phone, this sheet's or an earlier one's, is kept. */
  markOf(day: Date): ChipMark {
    if (this._waitingHeard.some((held) => sameDay(closesDay(held.reading.readAt), day))) {
      return 'kept';
    }
    if (this.known.on(day) !== null) return 'read';
    if (this.missing.some((each) => sameDay(each, day))) return 'missing';
    return null;
  }

  /** The reading that closes the chosen day and that a save changes: one the server has. */
  get savedOnDay(): Reading | null {
    const on = this.around.on;
    return on === null || onPhone(on) ? null : on;
  }

  /** The chosen day's reading waits on the phone: nothing is saved for the day until it is sent. */
  get waitingOnDay(): boolean {
    const on = this.around.on;
    return on !== null && onPhone(on);
  }

  /**
   * The note that the chosen day is read already, or that its reading is still on the phone;
   * none for the day of the last save, which the saved line speaks for.
   */
  get dayNote(): DayNote | null {
    const on = this.around.on;
    if (on === null || (this.savedLineDay !== null && sameDay(this.savedLineDay, this.day))) {
      return null;
    }
    return { key: on.id, text: onPhone(on) ? stillOnPhoneText : alreadySavedText(on) };
  }

  choose(day: Date): void {
    if (this.saving) return;
    this.day = day;
    this.chosen = true;
    this._clearTrouble();
    this._changed();
  }

  retype(text: string): void {
    // A key the field drops leaves the text as it was, and the trouble shown with it; while a
    // save is under way the text stays the one being saved, which its end clears.
    if (text === this.meter || this.saving) return;
    const troubled = this.error !== null || this.changeOffer !== null;
    this.meter = text;
    this._clearTrouble();
    if (troubled) this._changed();
    else this._textChanged();
  }

  async save(): Promise<void> {
    const text = this.meter.trim();
    const value = meterValue(text);
    if (!this.canSave || value === null) return;
    // The day saved for is the user's from now on: the history asked for again after the
    // answer must not move the sheet to the day it would suggest.
    this.chosen = true;
    const on = this.around.on;
    if (on !== null) return this.replace(on);
    const day = this.day;
    const now = this._app.clock.now();
    const readAt = readAtFor(day, now);
    this._startSaving();
    try {
      const [key, result] = await this._app.addReading(this.machine, text, readAt);
      if (this._closed) return;
      if (result === null) this._keptOnPhone(key, text, value, readAt, day);
      else await this._answered(key, result, day);
    } catch (problem) {
      this._failed(problemText(problem));
    } finally {
      this._endSaving();
    }
  }

  /** Changes the reading that already closes a day to the typed value. */
  async replace(reading: Reading): Promise<void> {
    if (this.saving) return;
    const text = this.meter.trim();
    if (onPhone(reading)) {
      this._failed(stillOnPhoneText);
      this._changed();
      return;
    }
    this._startSaving();
    this._correctionKey ??= newUuid();
    try {
      const changed = await this._app.correct(reading, text, this._correctionKey);
      if (this._closed) return;
      this._savedOne(changed.closesDay, changedText(changed), changed);
    } catch (problem) {
      if (problem instanceof ApiProblem && serverAnswered(problem)) {
        this.changeOffer = null;
        this._failed(problem.message);
      } else if (problem instanceof ApiProblem) {
        this._failed(changeOfflineText);
      } else {
        this._failed(problemText(problem));
      }
    } finally {
      this._endSaving();
    }
  }

  /**
   * Hears the state: follows the turn of the day, and the readings this sheet left on the
   * phone: sent, refused, or still waiting.
   */
  heard(): void {
    if (this._closed) return;
    this._heardToday();
    this._heardWaiting();
    if (this._kept.length === 0) return;
    const held = new Map(this._app.held.map((each) => [each.reading.key, each]));
    let refusal: string | null = null;
    const still: KeptDay[] = [];
    for (const kept of this._kept) {
      const waiting = held.get(kept.key);
      if (waiting?.state === Waiting.toSend) {
        still.push(kept);
        continue;
      }
      const at = this._outcome.messages.indexOf(kept.said);
      const forLine = this.savedLineDay !== null && sameDay(this.savedLineDay, kept.day);
      if (waiting === undefined) {
        const said = { day: kept.day, text: sentText(kept.meter, kept.day) };
        if (at >= 0) this._outcome.messages[at] = said;
        if (forLine) this.savedLine = this.allRead ? `${said.text} ${allReadText}` : said.text;
      } else {
        if (at >= 0) this._outcome.messages.splice(at, 1);
        if (forLine) {
          this.savedLine = null;
          this.savedLineDay = null;
        }
        this._made = this._made.filter((reading) => reading.key !== kept.key);
        this._know(this._readings.filter((reading) => reading.key !== kept.key));
        refusal = refusedLaterText(kept.day, waiting.message);
      }
    }
    if (still.length === this._kept.length) return;
    this._kept = still;
    if (refusal !== null && this.meter.trim() === '') this.error = refusal;
    this._changed();
  }

  async loadHistory(): Promise<void> {
    const ref = this.machine.machineRef;
    let readings: Reading[] | null = null;
    try {
      readings = await this._app.history(ref);
    } catch {
      readings = await this._app.readingsKept(ref).catch(() => null);
    }
    if (readings === null || readings.length === 0 || this._closed) return;
    this._know(this._withMade(readings));
    if (!this.chosen) this.day = this.known.suggested(this.days) ?? this.day;
    this._changed();
  }

  private async _answered(key: string, result: ReadingResult, day: Date): Promise<void> {
    const reading = result.reading;
    if (reading === null || reading.status === ReadingStatus.refused) {
      this._haptics.error();
      // The refusal is what the sheet says; a reading the phone fails to forget stays refused,
      // to be fixed from the lists.
      await this._app.forgetHeld(key).catch(() => undefined);
      this.error = (reading === null ? result.message : reading.refusalMessage) ?? notSavedText;
      if (reading?.refusalCode === 'ALREADY_READ') {
        await this.loadHistory();
        this.changeOffer = this.known.on(day);
      }
      this._changed();
      return;
    }
    this._savedOne(day, savedText(reading, day), reading);
  }

  private _keptOnPhone(key: string, text: string, value: number, readAt: Date, day: Date): void {
    const said = { day, text: keptText(text, day) };
    this._kept = [...this._kept, { day, key, meter: text, said }];
    const local = localReading(key, this.machine.machineRef, value, readAt, day);
    this._savedOne(day, said, local);
    this.heard();
  }

  private _savedOne(day: Date, message: string | SavedMessage, reading: Reading): void {
    this._haptics.success();
    const said = typeof message === 'string' ? { day, text: message } : message;
    const messages = this._outcome.messages;
    const earlier = messages.findIndex((each) => sameDay(each.day, day));
    if (earlier >= 0) messages[earlier] = said;
    else messages.push(said);
    this._made = [...this._made.filter((each) => each.key !== reading.key), reading];
    this._know([
      ...this._readings.filter((each) => !sameDay(each.closesDay, reading.closesDay)),
      reading,
    ]);
    const next = this.known.nextAfter(day, this.days);
    this.meter = '';
    this.savedLineDay = day;
    this.allRead = next === null;
    this.savedLine = next === null ? `${said.text} ${allReadText}` : said.text;
    if (next !== null) {
      this.day = next;
      this.chosen = true;
    }
    this._clearTrouble();
    this.saves += 1;
    this._changed();
  }

  /**
   * The history with what this sheet made on top: each made reading stands for its day, unless
   * the history holds it already (a sent reading, now with the server's id).
   */
  private _withMade(history: Reading[]): Reading[] {
    const inHistory = new Set(history.map((reading) => reading.key));
    const made = this._made.filter((reading) => !inHistory.has(reading.key));
    const overlaid = (reading: Reading) =>
      made.some((m) => sameDay(m.closesDay, reading.closesDay));
    return [...history.filter((reading) => !overlaid(reading)), ...made];
  }

  private _know(readings: Reading[]): void {
    this._readings = readings;
    this.known = new MachineDays(this._withWaiting(readings));
  }

  /** The machine's readings waiting on the phone to be sent, this sheet's and earlier ones. */
  private _waiting(): HeldReading[] {
    return waitingFor(this._app, this.machine.machineRef);
  }

  /**
   * The readings with those waiting on the phone from earlier on top, for days they leave
   * unread (a refused reading leaves its day unread): a day read and not yet sent counts as
   * read here, as it does on the Today tab.
   */
  private _withWaiting(readings: Reading[]): Reading[] {
    const ref = this.machine.machineRef;
    const waiting = this._waitingHeard.flatMap((held) => {
      const { key, meter, readAt } = held.reading;
      const value = meterValue(meter);
      const day = closesDay(readAt);
      const read = readings.some((each) => each.key === key) || dayRead(readings, day);
      return value === null || read ? [] : [localReading(key, ref, value, readAt, day)];
    });
    return [...readings, ...waiting];
  }

  /** At midnight today is yesterday: the days are named afresh. */
  private _heardToday(): void {
    const today = harareDay(this._app.clock.now());
    if (sameDay(today, this.today)) return;
    this.today = today;
    this._changed();
  }

  /** A reading waiting on the phone has come or gone: what is known follows. */
  private _heardWaiting(): void {
    const before = this._waitingHeard.map((held) => held.reading.key);
    const now = this._waiting();
    const heard = this.saving ? now.filter((held) => before.includes(held.reading.key)) : now;
    const keys = heard.map((held) => held.reading.key);
    if (keys.join() === before.join()) return;
    const gone = before.some((key) => !keys.includes(key));
    this._waitingHeard = heard;
    // One sent is in the machine's seen copy at once, with its id from the server, unless the
    // machine has no copy yet: the history asked for again brings it then.
    const seen = gone ? this._app.readingsSeen(this.machine.machineRef) : null;
    this._know(seen === null ? this._readings : this._withMade(seen));
    this._changed();
    if (gone) void this.loadHistory();
  }

  private _failed(message: string): void {
    this._haptics.error();
    this.error = message;
  }

  private _clearTrouble(): void {
    this.error = null;
    this.changeOffer = null;
    this._correctionKey = null;
  }

  private _startSaving(): void {
    this.saving = true;
    this._changed();
  }

  private _endSaving(): void {
    if (this._closed) return;
    this.saving = false;
    this._heardWaiting();
    this._changed();
  }

  private _changed(): void {
    this.outline += 1;
    this._textChanged();
  }

  private _textChanged(): void {
    this.version += 1;
    this._notify();
  }
}
