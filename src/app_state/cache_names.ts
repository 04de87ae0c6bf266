// The names under which the phone keeps what the server last said (table `cache`): a word and a
// colon followed by a reference, or a word alone for what is kept once per phone.
import type { HoursBasis } from '../api/models';

function hoursUnder(siteRef: string): string {
  return `hours:${siteRef}:`;
}

function hoursOn(siteRef: string, basis: HoursBasis): string {
  return `${hoursUnder(siteRef)}${basis}:`;
}

export const cacheName = {
  /** The site's machine list. */
  machines: (siteRef: string) => `machines:${siteRef}`,
  /** The site's breakdown list. */
  breakdowns: (siteRef: string) => `breakdowns:${siteRef}`,
  /** The account's checklist templates, as the server sent them. */
  checklists: 'checklists',
  /** A machine's submitted checklists. */
  checks: (machineRef: string) => `checks:${machineRef}`,
  /** A machine's reading history. */
  readings: (machineRef: string) => `readings:${machineRef}`,
  /** One breakdown with its timeline. */
  breakdown: (breakdownId: string) => `breakdown:${breakdownId}`,
  /** Every period of hours kept for the site. */
  hoursUnder,
  /** Every period of hours kept for the site on one basis. */
  hoursOn,
  /** The site's hours of one period, `back` periods before the current one. */
  hours: (siteRef: string, basis: HoursBasis, back: number) => `${hoursOn(siteRef, basis)}${back}`,
  /** The template last sent for a machine. */
  template: (machineRef: string) => `template:${machineRef}`,
  /** The last categories and severities a breakdown report may name. */
  breakdownOptions: 'breakdown-options',
} as const;
