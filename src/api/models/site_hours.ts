// Hours clocked on a site in one period, in all and by machine size.

import { dayKey, dayMs } from './days';
import {
  day,
  flag,
  int,
  list,
  number,
  object,
  optional,
  required,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';

/** Whether periods follow the client's billing periods or calendar months. */
export const HoursBasis = { billing: 'billing', calendar: 'calendar' } as const;
export type HoursBasis = (typeof HoursBasis)[keyof typeof HoursBasis];

const basisWire: Record<HoursBasis, string> = { billing: 'BILLING', calendar: 'CALENDAR' };

/** The hours of the machines of one size. */
export class SizeHours {
  readonly size: string | null;
  readonly machines: number;
  readonly hours: number | null;

  constructor(fields: Fields<SizeHours>) {
    this.size = fields.size;
    this.machines = fields.machines;
    this.hours = fields.hours;
  }

  static fromJson(json: unknown): SizeHours {
    const o = object(json);
    return new SizeHours({
      size: optional(o, 'size', text),
      machines: required(o, 'machines', int),
      hours: optional(o, 'hours', number),
    });
  }

  toJson(): JsonObject {
    return { size: this.size, machines: this.machines, hours: this.hours };
  }
}

export class SiteHours {
  readonly basis: HoursBasis;
  /** The first day of the period. */
  readonly first: Date;
  /** The last day of the period. */
  readonly last: Date;
  readonly contractNumber: string | null;
  readonly hours: number | null;
  /** Machines counted. */
  readonly machines: number;
  readonly sizes: readonly SizeHours[];
  /** Days of the period already past. */
  readonly daysSoFar: number | null;
  /** The hours of the period before, up to the same day. */
  readonly sameDayBefore: number | null;
  /** Whether an earlier period exists. */
  readonly earlier: boolean;

  constructor(fields: Omit<Fields<SiteHours>, 'days'>) {
    this.basis = fields.basis;
    this.first = fields.first;
    this.last = fields.last;
    this.contractNumber = fields.contractNumber;
    this.hours = fields.hours;
    this.machines = fields.machines;
    this.sizes = fields.sizes;
    this.daysSoFar = fields.daysSoFar;
    this.sameDayBefore = fields.sameDayBefore;
    this.earlier = fields.earlier;
  }

  static fromJson(json: unknown): SiteHours {
    const o = object(json);
    return new SiteHours({
      basis: optional(o, 'basis', text) === 'CALENDAR' ? HoursBasis.calendar : HoursBasis.billing,
      first: required(o, 'first', day),
      last: required(o, 'last', day),
      contractNumber: optional(o, 'contract_number', text),
      hours: optional(o, 'hours', number),
      machines: required(o, 'machines', int),
      sizes: list(o, 'sizes', SizeHours.fromJson),
      daysSoFar: optional(o, 'days_so_far', int),
      sameDayBefore: optional(o, 'same_day_before', number),
      earlier: required(o, 'earlier', flag),
    });
  }

  toJson(): JsonObject {
    return {
      basis: basisWire[this.basis],
      first: dayKey(this.first),
      last: dayKey(this.last),
      contract_number: this.contractNumber,
      hours: this.hours,
      machines: this.machines,
      sizes: this.sizes.map((size) => size.toJson()),
      days_so_far: this.daysSoFar,
      same_day_before: this.sameDayBefore,
      earlier: this.earlier,
    };
  }

  /** The days of the period, the first and the last included. */
  get days(): number {
    return Math.round((this.last.getTime() - this.first.getTime()) / dayMs) + 1;
  }
}
