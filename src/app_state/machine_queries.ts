// What screens ask about one machine from what the state already holds: its record, its held
// readings, whether it was checked today, and its open breakdowns.
import {
  harareDay,
  OutKind,
  sameDay,
  Waiting,
  type Breakdown,
  type HeldReading,
  type NewChecklist,
  type SiteMachine,
} from '../api/models';
import type { AppState } from './app_state';

export function machine(app: AppState, machineRef: string): SiteMachine | null {
  return app.machines?.machines.find((each) => each.machineRef === machineRef) ?? null;
}

export function heldFor(app: AppState, machineRef: string): HeldReading[] {
  return app.held.filter((held) => held.reading.machineRef === machineRef);
}

/** The machine's held readings still waiting to be sent: refused ones are not. */
export function waitingFor(app: AppState, machineRef: string): HeldReading[] {
  return heldFor(app, machineRef).filter((held) => held.state === Waiting.toSend);
}

/**
 * The machine's last meter as the phone knows it: a reading waiting to be sent when it was
 * read after the server's last one, else the server's; null when there is neither.
 */
export function lastMeter(app: AppState, machine: SiteMachine): string | null {
  const last = machine.lastReading;
  const newest = waitingFor(app, machine.machineRef).reduce<HeldReading | null>(
    (kept, held) => (kept === null || held.reading.readAt > kept.reading.readAt ? held : kept),
    null,
  );
  if (newest !== null && (last === null || newest.reading.readAt > last.readAt)) {
    return newest.reading.meter;
  }
  return last?.meter ?? null;
}

/** The instant falls on today's date in Harare. */
export function isToday(app: AppState, instant: Date): boolean {
  return sameDay(harareDay(instant), harareDay(app.clock.now()));
}

/**
 * Checked today: the server has today's checklist, or one answered today waits to be sent.
 * Refused checklists do not count.
 */
export function checkedToday(app: AppState, machine: SiteMachine): boolean {
  const check = machine.checkToday;
  if (check !== null && isToday(app, check.answeredAt)) return true;
  return waitingChecklists(app, machine).some((checklist) => isToday(app, checklist.answeredAt));
}

/** The machine's checklists waiting to be sent, less any whose stored form no longer reads. */
export function waitingChecklists(app: AppState, machine: SiteMachine): NewChecklist[] {
  return app.outbox.flatMap((item) => {
    if (item.kind !== OutKind.checklist || item.machineRef !== machine.machineRef) return [];
    if (item.state !== Waiting.toSend) return [];
    try {
      return [item.checklist];
    } catch {
      return [];
    }
  });
}

/** The machine's breakdowns nobody has closed, in list order. */
export function openBreakdownsOf(app: AppState, machineRef: string): Breakdown[] {
  return (app.breakdowns ?? []).filter(
    (breakdown) => breakdown.machineRef === machineRef && breakdown.open,
  );
}
