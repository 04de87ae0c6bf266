// For the home screen's tests: a made-up site put straight into a test state, with machines
// read, checked, held and waiting to be sent as each test needs, on the test state's day:
// 10 March 2026, where the clock stands at 10:00 in Harare.
import type { AppState } from '../../app_state/app_state';
import {
  ChecklistTemplate,
  closesDay,
  dayKey,
  HeldReading,
  NewChecklist,
  NewReading,
  OutKind,
  Outgoing,
  SiteMachine,
  SiteMachines,
  Waiting,
} from '../../api/models';
import { readingJson, templateJson } from '../../api/models/sample_json';

export const today = '2026-03-10';
export const yesterday = '2026-03-09';

export interface MachineFacts {
  fleet: string;
  kind?: string | null;
  size?: string | null;
  /** The instant of the last reading from the server, or none. */
  readAt?: string | null;
  meter?: string;
  /** The instant of today's check, with its faults and points to watch. */
  checkedAt?: string | null;
  faults?: number;
  attention?: number;
  unread?: string[];
}

export function siteMachine(facts: MachineFacts): SiteMachine {
  const readAt = facts.readAt ?? null;
  const checkedAt = facts.checkedAt ?? null;
  return SiteMachine.fromJson({
    machine_ref: `M-${facts.fleet}`,
    fleet_number: facts.fleet,
    model: null,
    kind: facts.kind ?? 'Forklift',
    size: facts.size ?? null,
    last_reading:
      readAt === null
        ? null
        : {
            ...readingJson(),
            machine_ref: `M-${facts.fleet}`,
            meter: facts.meter ?? '1250.5',
            read_at: readAt,
            closes_day: dayKey(closesDay(new Date(readAt))),
          },
    check_today:
      checkedAt === null
        ? null
        : {
            id: `c-${facts.fleet}`,
            template_name: 'Forklift daily check',
            answered_at: checkedAt,
            faults: facts.faults ?? 0,
            attention: facts.attention ?? 0,
          },
    unread_days: facts.unread ?? [],
  });
}

export function held(
  machine: SiteMachine,
  readAt: string,
  state: Waiting = Waiting.toSend,
  meter = '1300',
  message: string | null = null,
): HeldReading {
  return new HeldReading({
    reading: new NewReading({
      key: `k-${machine.fleetNumber}-${readAt}`,
      machineRef: machine.machineRef,
      siteRef: 'S-1',
      meter,
      readAt: new Date(readAt),
    }),
    fleetNumber: machine.fleetNumber,
    state,
    message,
  });
}

/** A daily check of the machine, on the site's template, kept in the outbox to be sent. */
export function waitingCheck(
  machine: SiteMachine,
  answeredAt: string,
  answers: Record<string, string> = {},
): Outgoing {
  const checklist = new NewChecklist({
    key: `c-${machine.fleetNumber}-${answeredAt}`,
    versionId: String(templateJson().version_id),
    templateName: 'Forklift daily check',
    machineRef: machine.machineRef,
    siteRef: 'S-1',
    answeredAt: new Date(answeredAt),
    answers,
    notes: null,
  });
  return new Outgoing({
    key: checklist.key,
    kind: OutKind.checklist,
    json: checklist.toStored(),
    machineRef: machine.machineRef,
    fleetNumber: machine.fleetNumber,
    state: Waiting.toSend,
    message: null,
  });
}

export interface SiteFacts {
  machines: SiteMachine[];
  held?: HeldReading[];
  outbox?: Outgoing[];
  checks?: boolean;
}

/** Puts the site in the state as if it had just been loaded, and tells the listeners. */
export function showSite(state: AppState, facts: SiteFacts): void {
  state.machines = new SiteMachines({
    siteRef: 'S-1',
    siteName: 'Msasa depot',
    clientName: 'Zambezi Packaging',
    machines: facts.machines,
  });
  state.lastLoaded = state.clock.now();
  state.held = facts.held ?? [];
  state.outbox = facts.outbox ?? [];
  state.templates = facts.checks === false ? [] : [ChecklistTemplate.fromJson(templateJson())];
  state.notifyListeners();
}
