// What the hours card shows and asks for: the basis and period asked, the figures on the card
// and the period they belong to. Only the latest load counts; figures stay, dimmed, while
// another period loads, and a period that fails falls back to the figures seen for it, while
// the current period they were seen in lasts.
import type { AppState } from '../../app_state/app_state';
import { harareDay, HoursBasis, sameDay, type SiteHours } from '../../api/models';
import { Listenable } from '../../app_state/listenable';

export interface HoursKey {
  readonly basis: HoursBasis;
  readonly back: number;
}

const sameKey = (a: HoursKey | null, b: HoursKey) => a?.basis === b.basis && a.back === b.back;

export class HoursView extends Listenable {
  basis: HoursBasis = HoursBasis.billing;
  back = 0;
  shownHours: SiteHours | null;
  shownKey: HoursKey | null;
  asking = true;
  failed = false;
  /** The last step: -1 to an earlier period, +1 to a later one, 0 for anything else. */
  slide = 0;
  /** The figures on the card have slid in: drawn again elsewhere, they stay still. */
  private _slid = false;
  /** The step button that had focus when pressed: the next figures' one takes it over. */
  private _focusedStep: string | null = null;
  private _loads = 0;
  private _running = 0;
  /** When the list last seen came from the server: a list the phone changed itself keeps it. */
  private _loadedSeen: Date | null;
  /** The Harare day the card was last drawn for. */
  private _day: Date;
  private _gone = false;
  private _version = 0;

  constructor(private readonly _state: AppState) {
    super();
    this._day = this._today();
    const opening = { basis: HoursBasis.billing, back: 0 };
    this.shownHours = this._seen(opening);
    this.shownKey = this.shownHours ? opening : null;
    this._loadedSeen = _state.lastLoaded;
  }

  get version(): number {
    return this._version;
  }

  /** The figures belong to another period or basis than the one being loaded. */
  get dim(): boolean {
    return this.asking && !sameKey(this.shownKey, { basis: this.basis, back: this.back });
  }

  /** The back of the figures on the card (0 without any). */
  get shownBack(): number {
    return this.shownKey?.back ?? 0;
  }

  /**
   * Starts listening to the state and loads; gives the function that stops both. The view may
   * open again after it has stopped, as React does when it mounts a view a second time.
   */
  open(): () => void {
    this._gone = false;
    const stop = this._state.subscribe(() => this._stateChanged());
    void this._load();
    return () => {
      this._gone = true;
      stop();
    };
  }

  show(change: { back?: number; basis?: HoursBasis } = {}): void {
    const { back, basis } = change;
    this.slide = basis !== undefined || back === undefined ? 0 : back > this.back ? -1 : 1;
    if (basis !== undefined) this.basis = basis;
    if (back !== undefined) this.back = back;
    this.asking = true;
    this.failed = false;
    this._changed();
    void this._load();
  }

  /** How the figures on the card slide in: by the last step, unless they have already. */
  get slideToPlay(): number {
    return this._slid ? 0 : this.slide;
  }

  slidIn(): void {
    this._slid = true;
  }

  get focusedStep(): string | null {
    return this._focusedStep;
  }

  /** Notes the step button just pressed when it had focus, or null when it had not. */
  pressedWithFocus(label: string | null): void {
    this._focusedStep = label;
  }

  /** "Period before": ignored while the figures are dim, so a quick second tap skips nothing. */
  earlier(): void {
    if (this.dim || !this.shownHours?.earlier) return;
    this.show({ back: this.shownBack + 1 });
  }

  later(): void {
    if (this.dim || this.shownBack === 0) return;
    this.show({ back: this.shownBack - 1 });
  }

  private async _load(): Promise<void> {
    const load = ++this._loads;
    const key = { basis: this.basis, back: this.back };
    this._running += 1;
    try {
      const hours = await this._state.hours(key.back, key.basis);
      if (this._current(load)) this._showFigures(hours, key, false);
    } catch {
      if (this._current(load)) {
        const seen = this._seen(key);
        this._showFigures(seen, seen ? key : null, seen === null);
      }
    } finally {
      this._running -= 1;
    }
  }

  private _current(load: number): boolean {
    return !this._gone && load === this._loads;
  }

  private _showFigures(hours: SiteHours | null, key: HoursKey | null, failed: boolean): void {
    if (key === null || !sameKey(this.shownKey, key)) this._slid = false;
    this.shownHours = hours;
    this.shownKey = key;
    this.asking = false;
    this.failed = failed;
    this._changed();
  }

  /**
   * The figures seen for a period, unless the current period they were seen in has ended: the
   * periods have moved on since, and `back` names another one now.
   */
  private _seen(key: HoursKey): SiteHours | null {
    const seen = this._state.hoursSeen(key.back, key.basis);
    return seen !== null && this._stillCurrent(seen, key) ? seen : null;
  }

  /** The current period of the figures' time, the last day of which is known, has not ended. */
  private _stillCurrent(hours: SiteHours, key: HoursKey): boolean {
    const through = key.back === 0 ? hours.last : this._state.hoursSeen(0, key.basis)?.last;
    return through !== undefined && through.getTime() >= this._today().getTime();
  }

  private _today(): Date {
    return harareDay(this._state.clock.now());
  }

  /** A new day loads the hours again, and a fresh machine list from the server once. */
  private _stateChanged(): void {
    const fresh = this._freshList();
    if (this._newDay()) this._dayTurned();
    else if (fresh && this._running === 0 && !this._gone) void this._load();
  }

  /** The server has sent another machine list: one the phone changed itself does not count. */
  private _freshList(): boolean {
    const { machines: list, lastLoaded } = this._state;
    if (lastLoaded === this._loadedSeen) return false;
    this._loadedSeen = lastLoaded;
    return list !== null && !this._state.loading && !this._state.stale;
  }

  private _newDay(): boolean {
    const today = this._today();
    if (sameDay(today, this._day)) return false;
    this._day = today;
    return true;
  }

  /** Figures whose period has ended since go at once; the period asked for loads again. */
  private _dayTurned(): void {
    const [hours, key] = [this.shownHours, this.shownKey];
    if (hours !== null && key !== null && !this._stillCurrent(hours, key)) {
      this.shownHours = null;
      this.shownKey = null;
    }
    this.show();
  }

  private _changed(): void {
    this._version += 1;
    this._notify();
  }
}
