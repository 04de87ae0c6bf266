// The work a screen records on a machine: a meter reading, a correction, a daily checklist and
// a breakdown report; and the template and breakdown choices those forms open with.
import { ApiProblem } from '../api/api_problem';
import {
  Breakdown,
  BreakdownOptions,
  ChecklistAnswer,
  HeldReading,
  NewReading,
  OutKind,
  ReadingResult,
  Waiting,
  type ChecklistTemplate,
  type NewBreakdown,
  type NewChecklist,
  type Reading,
  type SiteMachine,
} from '../api/models';
import { newUuid } from '../data/new_uuid';
import type { AppState } from './app_state';
import { keep, keptOrNull, read } from './cache';
import { cacheName } from './cache_names';
import { accountOf, keepAndSend, reloadHeld } from './saving';
import { siteApi } from './sending';

/**
 * Holds a new reading, then waits for the server's word on it. Gives the reading's key and
 * the server's result, or null for a reading that stays held to be sent by itself. Only a
 * failure to hold it fails the save.
 */
export async function addReading(
  app: AppState,
  machine: SiteMachine,
  meter: string,
  readAt: Date,
): Promise<[string, ReadingResult | null]> {
  const account = accountOf(app);
  const siteRef = app.session.site;
  if (siteRef === null) throw new TypeError('A reading needs a chosen site');
  const key = newUuid();
  const reading = new NewReading({
    key,
    machineRef: machine.machineRef,
    siteRef,
    meter,
    readAt: new Date(readAt.getTime()),
  });
  await app.local.hold(account, reading, machine.fleetNumber);
  const held = new HeldReading({
    reading,
    fleetNumber: machine.fleetNumber,
    state: Waiting.toSend,
    message: null,
  });
  await reloadHeld(app, account, held);
  const answer = await app._sendAndHear(key);
  // The sheet stays open and shows the reading itself: it does not wait for the machine list.
  void app._afterSaving();
  return [key, answer instanceof ReadingResult ? answer : null];
}

/** Corrects a reading on the server; corrections are never held, so failures go to the caller. */
export async function correct(
  app: AppState,
  reading: Reading,
  meter: string,
  key: string,
): Promise<Reading> {
  const corrected = await app._authed((access) =>
    siteApi(app).correct(access, reading.id, key, meter),
  );
  await app._readingsTaken([corrected]);
  void app._freshen();
  return corrected;
}

const isChecklistAnswer = (answer: unknown) => answer instanceof ChecklistAnswer;
const isBreakdown = (answer: unknown) => answer instanceof Breakdown;

export async function sendChecklist(
  app: AppState,
  machine: SiteMachine,
  checklist: NewChecklist,
  wanted: () => boolean,
): Promise<ChecklistAnswer | null> {
  const template = app.templates.find((each) => each.versionId === checklist.versionId);
  // The same form opens next time for this machine.
  if (template !== undefined) {
    app.templateSentFor.set(machine.machineRef, template.templateId);
    keep(app, cacheName.template(machine.machineRef), template.templateId);
  }
  const item = {
    kind: OutKind.checklist,
    key: checklist.key,
    stored: checklist.toStored(),
    machine,
  };
  return keepAndSend(app, item, isChecklistAnswer, { breakdownsToo: false }, wanted);
}

export async function reportBreakdown(
  app: AppState,
  machine: SiteMachine,
  report: NewBreakdown,
  wanted: () => boolean,
): Promise<Breakdown | null> {
  const item = { kind: OutKind.breakdown, key: report.id, stored: report.toStored(), machine };
  // The breakdown list too, so that the new report shows in the site's list.
  return keepAndSend(app, item, isBreakdown, { breakdownsToo: true }, wanted);
}

/**
 * The template last sent for the machine, else the first one; null without templates. With a
 * single template there is nothing to look up, and a machine's choice is read from the database
 * once, so the checklist opens without a database read.
 */
export async function templateFor(
  app: AppState,
  machine: SiteMachine,
): Promise<ChecklistTemplate | null> {
  const [first, second] = app.templates;
  if (first === undefined || second === undefined) return first ?? null;
  const known = app.templateSentFor.get(machine.machineRef);
  const sent = known !== undefined ? known : await sentTemplate(app, machine);
  return app.templates.find((each) => each.templateId === sent) ?? first;
}

async function sentTemplate(app: AppState, machine: SiteMachine): Promise<string | null> {
  const kept = await keptOrNull(app, cacheName.template(machine.machineRef));
  const sent = typeof kept === 'string' ? kept : null;
  app.templateSentFor.set(machine.machineRef, sent);
  return sent;
}

/** The choices of a breakdown report from the server, else the ones kept at the last success. */
export async function breakdownOptions(app: AppState): Promise<BreakdownOptions | null> {
  try {
    const options = await app._authed((access) => siteApi(app).breakdownOptions(access));
    keep(app, cacheName.breakdownOptions, options.toJson());
    return options;
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    return read(await keptOrNull(app, cacheName.breakdownOptions), BreakdownOptions.fromJson);
  }
}
