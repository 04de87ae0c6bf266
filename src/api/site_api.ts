// The one boundary between the app and the company's server. Every operation either gives its
// records or fails with an ApiProblem (api_problem.ts); nothing else comes out of it in normal
// use. The HTTP form talks to a real site, the demo form plays a made-up one in memory.
import type {
  Breakdown,
  BreakdownDetail,
  BreakdownOptions,
  ChecklistAnswer,
  ChecklistTemplate,
  DeviceSession,
  HoursBasis,
  NewBreakdown,
  NewChecklist,
  NewReading,
  Reading,
  ReadingResult,
  SiteHours,
  SiteMachines,
} from './models';

/**
 * The server's operations. `access` is the session's current access token; the caller keeps
 * it valid and renews it when an operation fails with status 401. Texts are passed as they
 * are: the implementation encodes them.
 */
export interface SiteApi {
  /** New tokens for a refresh token. */
  refresh(refreshToken: string): Promise<DeviceSession>;
  signIn(deviceKey: string, phone: string, pin: string): Promise<DeviceSession>;
  signOut(access: string): Promise<void>;
  siteMachines(access: string, siteRef: string): Promise<SiteMachines>;
  machineReadings(access: string, machineRef: string): Promise<Reading[]>;
  /** One result per reading sent; a refused reading is a result, not a failure. */
  sendReadings(access: string, readings: readonly NewReading[]): Promise<ReadingResult[]>;
  /** The correcting reading; `key` is the correction's own client key. */
  correct(access: string, readingId: string, key: string, meter: string): Promise<Reading>;
  checklists(access: string): Promise<ChecklistTemplate[]>;
  machineChecklists(access: string, machineRef: string): Promise<ChecklistAnswer[]>;
  sendChecklist(access: string, checklist: NewChecklist): Promise<ChecklistAnswer>;
  siteBreakdowns(access: string, siteRef: string): Promise<Breakdown[]>;
  /** The breakdown and its timeline, in the order the server lists it. */
  breakdown(access: string, breakdownId: string): Promise<BreakdownDetail>;
  reportBreakdown(access: string, report: NewBreakdown): Promise<Breakdown>;
  breakdownOptions(access: string): Promise<BreakdownOptions>;
  /** Hours of one period: `periodsBack` 0 is the current one. */
  siteHours(
    access: string,
    siteRef: string,
    periodsBack: number,
    basis: HoursBasis,
  ): Promise<SiteHours>;
}
