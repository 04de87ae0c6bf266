// The one state object every screen listens to: the stage of the app, the stores and the server
// it owns, and the state of the site data and sending that the loading and sending parts fill
// in. The stage moves (stages.ts), signing in (sign_in.ts) and the token handling (tokens.ts)
// live in modules of their own; the methods here hand over to them.
import { ApiProblem } from '../api/api_problem';
import { systemClock, type Clock } from '../api/clock';
import { DemoSiteApi } from '../api/demo_api/demo_api';
import { HttpSiteApi } from '../api/http_api';
import {
  Waiting,
  type Breakdown,
  type BreakdownDetail,
  type BreakdownOptions,
  type ChecklistAnswer,
  type ChecklistTemplate,
  type HeldReading,
  type HoursBasis,
  type LinkInfo,
  type NewBreakdown,
  type NewChecklist,
  type Outgoing,
  type Reading,
  type ReadingResult,
  type SiteHours,
  type SiteMachine,
  type SiteMachines,
} from '../api/models';
import type { SiteApi } from '../api/site_api';
import type { SiteLink } from '../api/site_link';
import { LocalStore } from '../data/local_store';
import type { SecureStore } from '../data/secure_store';
import { SessionStore } from '../data/session_store';
import type { SqlDriver } from '../data/sql_driver';
import type { Lifecycle } from '../platform/lifecycle';
import { DayTurns } from './day_turns';
import { Listenable } from './listenable';
import {
  addReading,
  breakdownOptions,
  correct,
  reportBreakdown,
  sendChecklist,
  templateFor,
} from './machine_actions';
import { checkedToday, heldFor, machine, openBreakdownsOf } from './machine_queries';
import type { NavigatorKey } from './navigator_key';
import { plan } from './retry_timer';
import { afterSaving } from './saving';
import {
  breakdown,
  breakdownKept,
  checks,
  checksKept,
  history,
  hours,
  hoursSeen,
  readingsKept,
  readingsTaken,
  type HistoryAsked,
} from './seen_copies';
import { sync } from './sending';
import { inspect, redeem, signIn, startDemo, unsentLost, type Redemption } from './sign_in';
import { SingleFlight } from './single_flight';
import { askAgain, chooseSite, freshen, loadBreakdowns, refresh, type Quiet } from './site_data';
import { ListStamps, VisitFlight } from './site_scope';
import { Stage } from './stage';
import {
  cameBack,
  enterHome,
  forgetAccount,
  signedOut,
  signOut,
  start,
  startAgain,
} from './stages';
import { systemTimers, waitOn, type Timer, type Timers } from '../api/timers';
import { askNewToken, withToken } from './tokens';
import { sendAndHear, type SaveWait } from './waiters';

export interface AppStateParts {
  readonly secure: SecureStore;
  readonly sql: SqlDriver;
  /** The wall clock, also the local store's; the system's by default. */
  readonly clock?: Clock;
  /** The one-shot timers, also behind every wait of the stores and the demo site. */
  readonly timers?: Timers;
  /** The page's life: shown, hidden, the network back. None is heard without it. */
  readonly lifecycle?: Lifecycle;
}

export class AppState extends Listenable {
  readonly session: SessionStore;
  readonly local: LocalStore;
  readonly navigator: NavigatorKey = { current: null };
  readonly clock: Clock;
  readonly timers: Timers;

  stage: Stage = Stage.loading;
  pendingLink: string | null = null;
  api: SiteApi | null = null;
  storageFailed = false;
  disposed = false;
  shown: boolean;
  /** The turns of the site's day, watched while home is shown (see day_turns.ts). */
  readonly dayTurns = new DayTurns(this);

  /**
   * Counts the visits to home: raised each time home is entered, so that a load can tell that
   * the visit it was asked on is over.
   */
  _homeVisit = 0;

  // Site data (loading, cache and recall).
  machines: SiteMachines | null = null;
  refreshing = false;
  loading = false;
  stale = false;
  problem: ApiProblem | null = null;
  templates: ChecklistTemplate[] = [];
  /** Why the last load of the templates failed; none once one succeeds. */
  templatesProblem: ApiProblem | null = null;
  /** The template last sent for each machine (null: none yet), by machine ref, once known. */
  readonly templateSentFor = new Map<string, string | null>();
  breakdowns: Breakdown[] | null = null;
  breakdownsProblem: ApiProblem | null = null;
  breakdownsLoading = false;
  lastLoaded: Date | null = null;
  retryStep = 0;
  breakdownStep = 0;
  /** The order of the loads of the machine list and the breakdown list and of work taken. */
  readonly _machineStamps = new ListStamps();
  readonly _breakdownStamps = new ListStamps();

  // Sending.
  held: HeldReading[] = [];
  outbox: Outgoing[] = [];
  sending = false;
  sendProblem: ApiProblem | null = null;
  syncAgain = false;
  /** Callers waiting for the server's word on one saved item, by its client key. */
  readonly waiters = new Map<string, (answer: unknown) => void>();
  /** How long a save waits for the server's word; the shorter one when it was last unreached. */
  readonly saveWaitMs = 6_000;
  readonly unreachedSaveWaitMs = 1_500;

  // Signing in and tokens.
  linkApi: HttpSiteApi | null = null;
  redemption: Redemption | null = null;
  reachable = true;
  clockOff = false;

  // What was seen this session.
  readonly checksSeenByMachine = new Map<string, ChecklistAnswer[]>();
  readonly breakdownsSeenById = new Map<string, BreakdownDetail>();
  /** Keyed by site ref, basis and periods back. */
  readonly hoursSeenByKey = new Map<string, SiteHours>();
  readonly readingsSeenByMachine = new Map<string, Reading[]>();
  /** The machines' histories on their way from the server (see seen_copies.ts). */
  readonly _historiesAsked = new Set<HistoryAsked>();

  /**
   * The one token renewal and send pass in flight; the one refresh and breakdown-list load of the
   * visit to home now on.
   */
  readonly _renewal = new SingleFlight<void>();
  readonly _refreshing = new VisitFlight(() => this._homeVisit);
  readonly _sendPass = new SingleFlight<void>();
  readonly _breakdownsLoad = new VisitFlight(() => this._homeVisit);
  _timer: Timer | null = null;

  private _version = 0;
  private readonly _stopLifecycle: () => void;

  constructor(parts: AppStateParts) {
    super();
    this.clock = parts.clock ?? systemClock;
    this.timers = parts.timers ?? systemTimers;
    this.session = new SessionStore(parts.secure, waitOn(this.timers));
    this.local = new LocalStore(parts.sql, this.clock);
    // A page opened in the background, as a link in a new tab, starts out of sight.
    this.shown = parts.lifecycle?.visible ?? true;
    this._stopLifecycle = parts.lifecycle ? this._follow(parts.lifecycle) : () => undefined;
  }

  /**
   * Comes back as the page is shown, and goes as it is hidden. The phone finding its network
   * again in sight counts as coming back, so what waits to be sent goes at once rather than at
   * the next step of the retry ladder.
   */
  private _follow(lifecycle: Lifecycle): () => void {
    return lifecycle.listen({
      shown: () => this.cameBack(),
      hidden: () => this.wentAway(),
      online: () => {
        if (lifecycle.visible) this.cameBack();
      },
    });
  }

  /** Changes on every notification: the snapshot views compare. */
  get version(): number {
    return this._version;
  }

  /** The chosen site ref. */
  get site(): string | null {
    return this.session.site;
  }

  get sites(): string[] {
    return this.session.sites;
  }

  get demo(): boolean {
    return this.session.demo;
  }

  /** The signed-in user's name, as the server gave it. */
  get displayName(): string | null {
    return this.session.displayName;
  }

  /** Reads the session and chooses the first stage; on home, waits for the first refresh. */
  start(): Promise<void> {
    return start(this);
  }

  /**
   * Wipes the session, with a new device key, and the kept copies, and goes to the welcome
   * screen. Held readings and outbox items stay with their phone numbers.
   */
  startAgain(): Promise<void> {
    return startAgain(this);
  }

  /** A link that reached the app; it waits until a screen takes it. */
  linkArrived(link: string): void {
    this.pendingLink = link;
    this.notifyListeners();
  }

  /** The waiting link, handed over once. */
  takeLink(): string | null {
    const link = this.pendingLink;
    this.pendingLink = null;
    return link;
  }

  /**
   * The app is shown again: refreshes when something waits or the list is old, and takes a turn
   * of the day that passed while its timers slept.
   */
  cameBack(): void {
    this.dayTurns.woke();
    cameBack(this);
  }

  /** The app is hidden: no timer runs until it is shown again. */
  wentAway(): void {
    this.shown = false;
    this._cancelTimer();
  }

  /** Ends the session on this phone; held readings, the outbox and the cache stay. */
  signOut(): Promise<void> {
    return signOut(this);
  }

  /**
   * Wipes the account from the phone, but for the device key, and signs out. Fails, keeping the
   * account, when the database fails to wipe it.
   */
  forgetAccount(): Promise<void> {
    return forgetAccount(this);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version += 1;
    this._notify();
  }

  dispose(): void {
    this.disposed = true;
    this._stopLifecycle();
    this._cancelTimer();
    this._releaseListeners();
  }

  inspect(link: SiteLink): Promise<LinkInfo> {
    return inspect(this, link);
  }

  redeem(link: SiteLink, info: LinkInfo, pin: string): Promise<void> {
    return redeem(this, link, info, pin);
  }

  /** What redeeming a link for `info` would wipe of another account still to be sent. */
  unsentLost(info: LinkInfo): Promise<number> {
    return unsentLost(this, info);
  }

  signIn(pin: string): Promise<void> {
    return signIn(this, pin);
  }

  startDemo(): Promise<void> {
    return startDemo(this);
  }

  /** Reloads everything of the chosen site (see site_data.ts); a quiet one shows no busy state. */
  refresh(options: Quiet = {}): Promise<void> {
    return refresh(this, options);
  }

  /** The user's try-again: both retry ladders start again, with a refresh the user sees. */
  askAgain(): Promise<void> {
    return askAgain(this);
  }

  loadBreakdowns(options: Quiet = {}): Promise<void> {
    return loadBreakdowns(this, options);
  }

  /** Switches to another of the account's sites and loads it. */
  chooseSite(site: string): Promise<void> {
    return chooseSite(this, site);
  }

  machine(machineRef: string): SiteMachine | null {
    return machine(this, machineRef);
  }

  heldFor(machineRef: string): HeldReading[] {
    return heldFor(this, machineRef);
  }

  checkedToday(machine: SiteMachine): boolean {
    return checkedToday(this, machine);
  }

  openBreakdownsOf(machineRef: string): Breakdown[] {
    return openBreakdownsOf(this, machineRef);
  }

  checksSeen(machineRef: string): ChecklistAnswer[] | null {
    return this.checksSeenByMachine.get(machineRef) ?? null;
  }

  readingsSeen(machineRef: string): Reading[] | null {
    return this.readingsSeenByMachine.get(machineRef) ?? null;
  }

  breakdownSeen(id: string): BreakdownDetail | null {
    return this.breakdownsSeenById.get(id) ?? null;
  }

  hoursSeen(back: number, basis: HoursBasis): SiteHours | null {
    return hoursSeen(this, back, basis);
  }

  /** A machine's checklists from the server (see seen_copies.ts). */
  checks(machineRef: string): Promise<ChecklistAnswer[]> {
    return checks(this, machineRef);
  }

  checksKept(machineRef: string): Promise<ChecklistAnswer[] | null> {
    return checksKept(this, machineRef);
  }

  history(machineRef: string): Promise<Reading[]> {
    return history(this, machineRef);
  }

  readingsKept(machineRef: string): Promise<Reading[] | null> {
    return readingsKept(this, machineRef);
  }

  /** Puts readings the server has taken into their machines' copies (see seen_copies.ts). */
  _readingsTaken(readings: readonly Reading[]): Promise<void> {
    return readingsTaken(this, readings);
  }

  breakdown(id: string): Promise<BreakdownDetail> {
    return breakdown(this, id);
  }

  breakdownKept(id: string): Promise<BreakdownDetail | null> {
    return breakdownKept(this, id);
  }

  hours(back: number, basis: HoursBasis): Promise<SiteHours> {
    return hours(this, back, basis);
  }

  /** Plans the retry timer (see retry_timer.ts). */
  _plan(): void {
    plan(this);
  }

  /** Reloads the machine list after a save, and the breakdown list when asked. */
  _freshen(options: { breakdownsToo?: boolean } = {}): Promise<void> {
    return freshen(this, options);
  }

  /** Enters home after a sign-in, a redemption or a demo start; gives its first refresh. */
  _home(): Promise<void> {
    return enterHome(this);
  }

  /** Closes every page and sheet above the stage view. */
  _toRoot(): void {
    this.navigator.current?.popToRoot();
  }

  /** The server refuses the session (see stages.ts); gives the problem for the caller to raise. */
  _signedOut(was: string | null = null): Promise<ApiProblem> {
    return signedOut(this, was);
  }

  /** The server of a session: the made-up site for the demo, else the stored address. */
  _apiFor(address: string | null, demo: boolean): SiteApi {
    if (demo) return new DemoSiteApi({ clock: this.clock, wait: waitOn(this.timers) });
    if (address === null) throw new TypeError('A session without demo needs a server address');
    return new HttpSiteApi(address);
  }

  /** The only way to the server for account data; notes whether the server was reached. */
  async _authed<T>(call: (access: string) => Promise<T>): Promise<T> {
    try {
      const result = await withToken(this, call);
      this.reachable = true;
      return result;
    } catch (error) {
      if (error instanceof ApiProblem) this.reachable = error.statusCode !== 0;
      throw error;
    }
  }

  /** The one renewal in flight, joined by every caller that needs it. */
  _newToken(): Promise<void> {
    return this._renewal.run(() => askNewToken(this));
  }

  /** Held readings waiting to be sent. */
  get toSend(): HeldReading[] {
    return this.held.filter((held) => held.state === Waiting.toSend);
  }

  /** Held readings the server refused; they wait for the user. */
  get toFix(): HeldReading[] {
    return this.held.filter((held) => held.state === Waiting.refused);
  }

  get outToSend(): Outgoing[] {
    return this.outbox.filter((item) => item.state === Waiting.toSend);
  }

  get outToFix(): Outgoing[] {
    return this.outbox.filter((item) => item.state === Waiting.refused);
  }

  /** Starts a send pass, or joins the running one with one more cycle asked. Never fails. */
  sync(): Promise<void> {
    return sync(this);
  }

  /** Removes one held reading, refused or not, by its client key. */
  async forgetHeld(key: string): Promise<void> {
    await this.local.release(key);
    const phone = this.session.phone;
    this.held = phone === null ? [] : await this.local.held(phone);
    this.notifyListeners();
  }

  /**
   * Takes a refused item off the phone. One queued again under its key meanwhile, as a report
   * sent again from its form, stays.
   */
  async forgetOut(item: Outgoing): Promise<void> {
    await this.local.refusedOutDone(item.key);
    const phone = this.session.phone;
    this.outbox = phone === null ? [] : await this.local.outbox(phone);
    this.notifyListeners();
  }

  /** Holds a reading and waits a moment for the server's word on it. */
  addReading(
    machine: SiteMachine,
    meter: string,
    readAt: Date,
  ): Promise<[string, ReadingResult | null]> {
    return addReading(this, machine, meter, readAt);
  }

  correct(reading: Reading, meter: string, key: string): Promise<Reading> {
    return correct(this, reading, meter, key);
  }

  /**
   * Sends a check, or keeps it to be sent by itself. `wanted` says whether the form still waits:
   * a refusal heard after it has gone leaves the check on the phone, refused, to be fixed.
   */
  sendChecklist(
    machine: SiteMachine,
    checklist: NewChecklist,
    wanted: () => boolean = () => true,
  ): Promise<ChecklistAnswer | null> {
    return sendChecklist(this, machine, checklist, wanted);
  }

  /** Reports a breakdown, or keeps the report to be sent by itself; `wanted` as for a check. */
  reportBreakdown(
    machine: SiteMachine,
    report: NewBreakdown,
    wanted: () => boolean = () => true,
  ): Promise<Breakdown | null> {
    return reportBreakdown(this, machine, report, wanted);
  }

  templateFor(machine: SiteMachine): Promise<ChecklistTemplate | null> {
    return templateFor(this, machine);
  }

  breakdownOptions(): Promise<BreakdownOptions | null> {
    return breakdownOptions(this);
  }

  /** Waits for the server's word on one saved item (see waiters.ts). */
  _sendAndHear(key: string, wait?: SaveWait): Promise<unknown> {
    return sendAndHear(this, key, wait);
  }

  /** Loads the lists again once the send pass has ended (see saving.ts). */
  _afterSaving(options: { breakdownsToo?: boolean } = {}): Promise<void> {
    return afterSaving(this, options.breakdownsToo ?? false);
  }

  /** Something waits to be sent: a held reading or an outbox item that is not refused. */
  get _unsent(): boolean {
    return this.toSend.length > 0 || this.outToSend.length > 0;
  }

  /**
   * The machine list could not be loaded for a passing reason, or the templates could not while
   * the phone has none: without them the site would show no daily checks at all.
   */
  get _listOwed(): boolean {
    return (this.problem?.retryable ?? false) || this._templatesOwed;
  }

  get _templatesOwed(): boolean {
    return this.templates.length === 0 && (this.templatesProblem?.retryable ?? false);
  }

  _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  _forgetSeen(): void {
    this.templateSentFor.clear();
    this.hoursSeenByKey.clear();
    this.readingsSeenByMachine.clear();
    this.checksSeenByMachine.clear();
    this.breakdownsSeenById.clear();
  }
}
