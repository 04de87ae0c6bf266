// The demo: the app against a made-up site in memory, with no server. Each answer comes after
// 350 milliseconds, so the app shows its waiting states as it would with a server; refusals
// found before that wait come at once. Access tokens are never checked.
import { ApiProblem } from '../api_problem';
import { systemClock, type Clock } from '../clock';
import {
  DeviceSession,
  type Breakdown,
  type BreakdownDetail,
  type BreakdownOptions,
  type ChecklistAnswer,
  type ChecklistTemplate,
  type HoursBasis,
  type NewBreakdown,
  type NewChecklist,
  type NewReading,
  type Reading,
  type ReadingResult,
  type SiteHours,
  type SiteMachines,
} from '../models';
import type { SiteApi } from '../site_api';
import { demoIdentity, MadeUpSite } from './made_up_site';

/** The one PIN the demo accepts; the sign-in screen shows it in demo mode. */
export const demoPin = '357913';

/** The demo user: the demo session's name, and who sends its checks and reports. */
export const demoUser = 'Demo user';

export const answerMs = 350;

const sessionDays = 365;
const placeholderToken = 'demo-token';

export interface DemoOptions {
  /** How an answer waits; tests pass one that does not. */
  readonly wait?: (ms: number) => Promise<void>;
  /** The made-up site's clock; the system's unless given. */
  readonly clock?: Clock;
}

const realWait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class DemoSiteApi implements SiteApi {
  private readonly _site: MadeUpSite;
  private readonly _clock: Clock;
  private readonly _wait: (ms: number) => Promise<void>;

  constructor(options: DemoOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._site = new MadeUpSite(demoIdentity, this._clock);
    this._wait = options.wait ?? realWait;
  }

  private async _later<T>(value: T): Promise<T> {
    await this._wait(answerMs);
    return value;
  }

  private _session(): DeviceSession {
    return new DeviceSession({
      displayName: demoUser,
      sites: [demoIdentity.siteRef],
      accessToken: placeholderToken,
      accessExpiresAt: new Date(this._clock.now().getTime() + sessionDays * 86_400_000),
      refreshToken: placeholderToken,
    });
  }

  async refresh(_refreshToken: string): Promise<DeviceSession> {
    return this._later(this._session());
  }

  async signIn(_deviceKey: string, _phone: string, pin: string): Promise<DeviceSession> {
    const session = await this._later(this._session());
    if (pin !== demoPin) throw ApiProblem.signInFailed;
    return session;
  }

  async signOut(_access: string): Promise<void> {
    return this._later(undefined);
  }

  async siteMachines(_access: string, siteRef: string): Promise<SiteMachines> {
    return this._later(this._site.siteMachines(siteRef));
  }

  async machineReadings(_access: string, machineRef: string): Promise<Reading[]> {
    return this._later(this._site.machineReadings(machineRef));
  }

  async sendReadings(_access: string, readings: readonly NewReading[]): Promise<ReadingResult[]> {
    return this._later(this._site.sendReadings(readings, null));
  }

  async correct(_access: string, readingId: string, key: string, meter: string): Promise<Reading> {
    return this._later(this._site.correct(readingId, key, meter, null));
  }

  async checklists(_access: string): Promise<ChecklistTemplate[]> {
    return this._later(this._site.checklists());
  }

  async machineChecklists(_access: string, machineRef: string): Promise<ChecklistAnswer[]> {
    return this._later(this._site.machineChecklists(machineRef));
  }

  async sendChecklist(_access: string, checklist: NewChecklist): Promise<ChecklistAnswer> {
    return this._later(this._site.sendChecklist(checklist, demoUser));
  }

  async siteBreakdowns(_access: string, siteRef: string): Promise<Breakdown[]> {
    return this._later(this._site.siteBreakdowns(siteRef));
  }

  async breakdown(_access: string, breakdownId: string): Promise<BreakdownDetail> {
    return this._later(this._site.breakdown(breakdownId));
  }

  async reportBreakdown(access: string, report: NewBreakdown): Promise<Breakdown> {
    const stored = this._site.storedBreakdown(report.id);
    if (stored !== null) return this._later(stored);
    // A new report looks its choices up first, which costs one more answer's wait.
    await this.breakdownOptions(access);
    return this._later(this._site.reportBreakdown(report, demoUser));
  }

  async breakdownOptions(_access: string): Promise<BreakdownOptions> {
    return this._later(this._site.breakdownOptions());
  }

  async siteHours(
    _access: string,
    _siteRef: string,
    periodsBack: number,
    basis: HoursBasis,
  ): Promise<SiteHours> {
    return this._later(this._site.siteHours(periodsBack, basis));
  }
}
