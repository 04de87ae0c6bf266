// A site's hired machines, each with its latest reading, today's checklist and the week's hours.

import { dayKey } from './days';
import { instantText } from './instants';
import {
  day,
  instant,
  int,
  list,
  listOrEmpty,
  number,
  object,
  optional,
  required,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';
import { Reading } from './readings';

/** The hours of the current week. */
export class WeekHours {
  readonly hours: number;
  /** The first day of the week counted. */
  readonly since: Date;

  constructor(fields: Fields<WeekHours>) {
    this.hours = fields.hours;
    this.since = fields.since;
  }

  static fromJson(json: unknown): WeekHours {
    const o = object(json);
    return new WeekHours({ hours: required(o, 'hours', number), since: required(o, 'since', day) });
  }

  toJson(): JsonObject {
    // Written as a text with at least one decimal: twelve is 12.0.
    const hours = Number.isInteger(this.hours) ? this.hours.toFixed(1) : String(this.hours);
    return { hours, since: dayKey(this.since) };
  }
}

/** Today's checklist of a machine, summed up. */
export class CheckSummary {
  readonly id: string;
  readonly templateName: string;
  readonly answeredAt: Date;
  /** Answers at level fault. */
  readonly faults: number;
  /** Answers at level attention. */
  readonly attention: number;

  constructor(fields: Fields<CheckSummary>) {
    this.id = fields.id;
    this.templateName = fields.templateName;
    this.answeredAt = fields.answeredAt;
    this.faults = fields.faults;
    this.attention = fields.attention;
  }

  static fromJson(json: unknown): CheckSummary {
    const o = object(json);
    return new CheckSummary({
      id: required(o, 'id', text),
      templateName: required(o, 'template_name', text),
      answeredAt: required(o, 'answered_at', instant),
      faults: required(o, 'faults', int),
      attention: required(o, 'attention', int),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      template_name: this.templateName,
      answered_at: instantText(this.answeredAt),
      faults: this.faults,
      attention: this.attention,
    };
  }
}

/** One hired machine. */
export class SiteMachine {
  /** Used in every per-machine call and cache name. */
  readonly machineRef: string;
  /** Shown to users. */
  readonly fleetNumber: string;
  readonly make: string | null;
  readonly model: string | null;
  readonly lastReading: Reading | null;
  readonly checkToday: CheckSummary | null;
  readonly week: WeekHours | null;
  /** Days without a reading yet, as the server counts them. */
  readonly unreadDays: readonly Date[];
  readonly size: string | null;
  readonly kind: string | null;

  constructor(fields: Omit<Fields<SiteMachine>, 'description'>) {
    this.machineRef = fields.machineRef;
    this.fleetNumber = fields.fleetNumber;
    this.make = fields.make;
    this.model = fields.model;
    this.lastReading = fields.lastReading;
    this.checkToday = fields.checkToday;
    this.week = fields.week;
    this.unreadDays = fields.unreadDays;
    this.size = fields.size;
    this.kind = fields.kind;
  }

  static fromJson(json: unknown): SiteMachine {
    const o = object(json);
    return new SiteMachine({
      machineRef: required(o, 'machine_ref', text),
      fleetNumber: required(o, 'fleet_number', text),
      make: optional(o, 'make', text),
      model: optional(o, 'model', text),
      lastReading: optional(o, 'last_reading', Reading.fromJson),
      checkToday: optional(o, 'check_today', CheckSummary.fromJson),
      week: optional(o, 'week', WeekHours.fromJson),
      unreadDays: listOrEmpty(o, 'unread_days', day),
      size: optional(o, 'size', text),
      kind: optional(o, 'kind', text),
    });
  }

  toJson(): JsonObject {
    return {
      machine_ref: this.machineRef,
      fleet_number: this.fleetNumber,
      make: this.make,
      model: this.model,
      last_reading: this.lastReading === null ? null : this.lastReading.toJson(),
      check_today: this.checkToday === null ? null : this.checkToday.toJson(),
      week: this.week === null ? null : this.week.toJson(),
      unread_days: this.unreadDays.map(dayKey),
      size: this.size,
      kind: this.kind,
    };
  }

  /**
   * Make and model as one text: the model alone when it already begins with the make
   * ("Toyota" and "toyota 8FD25"), else the ones that are not empty, joined by a space.
   */
  get description(): string {
    const make = (this.make ?? '').trim();
    const model = (this.model ?? '').trim();
    if (make === '' || model.toLowerCase().startsWith(make.toLowerCase())) return model;
    return model === '' ? make : `${make} ${model}`;
  }
}

/** The machine list of one site, in the server's order. */
export class SiteMachines {
  readonly siteRef: string;
  readonly siteName: string;
  /** The client company that hires the machines. */
  readonly clientName: string;
  readonly machines: readonly SiteMachine[];

  constructor(fields: Fields<SiteMachines>) {
    this.siteRef = fields.siteRef;
    this.siteName = fields.siteName;
    this.clientName = fields.clientName;
    this.machines = fields.machines;
  }

  static fromJson(json: unknown): SiteMachines {
    const o = object(json);
    return new SiteMachines({
      siteRef: required(o, 'site_ref', text),
      siteName: required(o, 'site_name', text),
      clientName: required(o, 'client_name', text),
      machines: list(o, 'machines', SiteMachine.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      site_ref: this.siteRef,
      site_name: this.siteName,
      client_name: this.clientName,
      machines: this.machines.map((machine) => machine.toJson()),
    };
  }
}
