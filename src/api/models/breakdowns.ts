// Breakdowns reported to the workshop: their job cards, their timeline, and the categories and
// severities a report may name.

import {
  flag,
  list,
  listOrEmpty,
  object,
  optional,
  required,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';

/** A job card the workshop opened for a breakdown. */
export class JobCard {
  readonly number: string | null;
  readonly technician: string | null;
  readonly status: string | null;
  /**
   * Never null: a card that does not say it is closed counts as not closed.
   */
  readonly closed: boolean;

  constructor(fields: Fields<JobCard>) {
    this.number = fields.number;
    this.technician = fields.technician;
    this.status = fields.status;
    this.closed = fields.closed;
  }

  /**
   * No field is required, so an empty object gives a card of nulls with closed set to false.
   */
  static fromJson(json: unknown): JobCard {
    const o = object(json);
    return new JobCard({
      number: optional(o, 'number', text),
      technician: optional(o, 'technician', text),
      status: optional(o, 'status', text),
      closed: optional(o, 'closed', flag) ?? false,
    });
  }

  /**
   * Uses the same keys that fromJson reads, so a written card can be read back.
   */
  toJson(): JsonObject {
    return {
      number: this.number,
      technician: this.technician,
      status: this.status,
      closed: this.closed,
    };
  }
}

/**
 * Only the id and the machine reference must be present. The other fields fall back to null, to a
 * default status or to an empty list, so a sparse answer from the server can still be shown.
 */
export class Breakdown {
  readonly id: string;
  /** The workshop's breakdown number. */
  readonly number: string | null;
  readonly machineRef: string;
  readonly siteRef: string | null;
  readonly fleetNumber: string | null;
  /** The workshop's status code, such as "NO_ACTION" or "ASSIGNED". */
  readonly status: string;
  /** Kept as the text the server sent. */
  readonly reportedAt: string | null;
  readonly description: string | null;
  readonly reportedBy: string | null;
  readonly category: string | null;
  readonly severity: string | null;
  /**
   * Text, not a number; convert it before any arithmetic.
   */
  readonly meter: string | null;
  /**
   * Never null: when the server leaves the list out it is empty, so callers can loop over it
   * without a check. The same holds for the job cards.
   */
  readonly technicians: readonly string[];
  readonly jobCards: readonly JobCard[];

  /**
   * "open" is left out of the fields because it is a getter worked out from the status. Passing it
   * in could contradict the status.
   */
  constructor(fields: Omit<Fields<Breakdown>, 'open'>) {
    this.id = fields.id;
    this.number = fields.number;
    this.machineRef = fields.machineRef;
    this.siteRef = fields.siteRef;
    this.fleetNumber = fields.fleetNumber;
    this.status = fields.status;
    this.reportedAt = fields.reportedAt;
    this.description = fields.description;
    this.reportedBy = fields.reportedBy;
    this.category = fields.category;
    this.severity = fields.severity;
    this.meter = fields.meter;
    this.technicians = fields.technicians;
    this.jobCards = fields.jobCards;
  }

  /**
   * Turns the server's snake_case keys into the fields here. A missing status becomes NO_ACTION,
   * so { id: 'b-2', machine_ref: 'M-7' } reads as an open breakdown with no technicians and no job
   * cards.
   */
  static fromJson(json: unknown): Breakdown {
    const o = object(json);
    return new Breakdown({
      id: required(o, 'id', text),
      number: optional(o, 'number', text),
      machineRef: required(o, 'machine_ref', text),
      siteRef: optional(o, 'site_ref', text),
      fleetNumber: optional(o, 'fleet_number', text),
      status: optional(o, 'status', text) ?? 'NO_ACTION',
      reportedAt: optional(o, 'reported_at', text),
      description: optional(o, 'description', text),
      reportedBy: optional(o, 'reported_by', text),
      category: optional(o, 'category', text),
      severity: optional(o, 'severity', text),
      meter: optional(o, 'meter', text),
      technicians: listOrEmpty(o, 'technicians', text),
      jobCards: listOrEmpty(o, 'job_cards', JobCard.fromJson),
    });
  }

  /**
   * The counterpart of fromJson: a key renamed in one must be renamed in the other. "open" is not
   * written, since reading the status back restores it. A status that was missing at first is
   * written as NO_ACTION. The technicians are copied, so changing the result leaves this breakdown
   * as it was.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      number: this.number,
      machine_ref: this.machineRef,
      site_ref: this.siteRef,
      fleet_number: this.fleetNumber,
      status: this.status,
      reported_at: this.reportedAt,
      description: this.description,
      reported_by: this.reportedBy,
      category: this.category,
      severity: this.severity,
      meter: this.meter,
      technicians: [...this.technicians],
      job_cards: this.jobCards.map((card) => card.toJson()),
    };
  }

  /** Open while nobody has started on it or a mechanic is assigned. */
  get open(): boolean {
    // Only these two exact codes count as open. A code this client does not know, such as ON_HOLD,
    // therefore counts as not open.
    return this.status === 'NO_ACTION' || this.status === 'ASSIGNED';
  }
}

/** One event of a breakdown's history, kept as the workshop sent it. */
export class TimelineEntry {
  /** The time, as the workshop wrote it. */
  readonly at: string | null;
  readonly action: string | null;
  readonly description: string | null;
  readonly by: string | null;

  constructor(fields: Fields<TimelineEntry>) {
    this.at = fields.at;
    this.action = fields.action;
    this.description = fields.description;
    this.by = fields.by;
  }

  /**
   * Every field may be missing. An entry without a time or a person stays in the timeline with
   * nulls there.
   */
  static fromJson(json: unknown): TimelineEntry {
    const o = object(json);
    return new TimelineEntry({
      at: optional(o, 'at', text),
      action: optional(o, 'action', text),
      description: optional(o, 'description', text),
      by: optional(o, 'by', text),
    });
  }

  toJson(): JsonObject {
    return { at: this.at, action: this.action, description: this.description, by: this.by };
  }
}

/** A breakdown with its timeline, as the server answers for one breakdown and as it is kept. */
export class BreakdownDetail {
  readonly breakdown: Breakdown;
  /**
   * In the order the server sent; nothing here sorts it, and the times are free text that may be
   * missing.
   */
  readonly timeline: readonly TimelineEntry[];

  constructor(fields: Fields<BreakdownDetail>) {
    this.breakdown = fields.breakdown;
    this.timeline = fields.timeline;
  }

  /**
   * The breakdown itself is required. The timeline is read with list, not with the listOrEmpty
   * used for job cards, which takes a missing list as empty.
   */
  static fromJson(json: unknown): BreakdownDetail {
    const o = object(json);
    return new BreakdownDetail({
      breakdown: required(o, 'breakdown', Breakdown.fromJson),
      timeline: list(o, 'timeline', TimelineEntry.fromJson),
    });
  }

  /**
   * Each part writes itself, which gives the same shape fromJson reads, so a kept copy and a
   * server answer go through one reader.
   */
  toJson(): JsonObject {
    return {
      breakdown: this.breakdown.toJson(),
      timeline: this.timeline.map((entry) => entry.toJson()),
    };
  }
}

/** A category or severity a breakdown report may name. */
export class Choice {
  readonly id: string;
  readonly name: string;
  /**
   * Has three states: null means the server did not say, which is not the same as false. Callers
   * must decide what null means to them.
   */
  readonly usable: boolean | null;

  constructor(fields: Fields<Choice>) {
    this.id = fields.id;
    this.name = fields.name;
    this.usable = fields.usable;
  }

  /**
   * Unlike a job card's closed flag, a missing "usable" gets no default here and stays null.
   */
  static fromJson(json: unknown): Choice {
    const o = object(json);
    return new Choice({
      id: required(o, 'id', text),
      name: required(o, 'name', text),
      usable: optional(o, 'usable', flag),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, usable: this.usable };
  }
}

/**
 * The two lists a person picks from when reporting a breakdown. A report carries the id of a
 * choice, such as "engine", and the name is for display.
 */
export class BreakdownOptions {
  readonly categories: readonly Choice[];
  readonly severities: readonly Choice[];

  constructor(fields: Fields<BreakdownOptions>) {
    this.categories = fields.categories;
    this.severities = fields.severities;
  }

  static fromJson(json: unknown): BreakdownOptions {
    const o = object(json);
    return new BreakdownOptions({
      categories: list(o, 'categories', Choice.fromJson),
      severities: list(o, 'severities', Choice.fromJson),
    });
  }

  /**
   * Writes both lists in their present order, with the keys fromJson expects.
   */
  toJson(): JsonObject {
    return {
      categories: this.categories.map((choice) => choice.toJson()),
      severities: this.severities.map((choice) => choice.toJson()),
    };
  }
}
