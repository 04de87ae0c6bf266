// Work made on the phone (a meter reading, a filled checklist, a breakdown report) and the
// records that keep it on the phone until the server has answered. Each carries a client key,
// so that the server recognises a resend of the same item.

import { instantText } from './instants';
import {
  instant,
  object,
  optional,
  required,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';

/** What an outbox item holds. Stored by value name. */
export const OutKind = { checklist: 'checklist', breakdown: 'breakdown' } as const;
export type OutKind = (typeof OutKind)[keyof typeof OutKind];

/** Where a held reading or an outbox item stands. Stored by value name. */
export const Waiting = {
  /** Waits to be sent. */
  toSend: 'toSend',
  /** The server refused it; it waits for the user. */
  refused: 'refused',
} as const;
export type Waiting = (typeof Waiting)[keyof typeof Waiting];

/** A reading typed on the phone. It is kept column by column, never as JSON. */
export class NewReading {
  readonly key: string;
  readonly machineRef: string;
  /** The site chosen when the reading was saved. */
  readonly siteRef: string;
  /** The meter as entered. */
  readonly meter: string;
  readonly readAt: Date;

  constructor(fields: Fields<NewReading>) {
    this.key = fields.key;
    this.machineRef = fields.machineRef;
    this.siteRef = fields.siteRef;
    this.meter = fields.meter;
    this.readAt = fields.readAt;
  }

  /** The form the server receives. */
  toJson(): JsonObject {
    return {
      key: this.key,
      machine_ref: this.machineRef,
      site_ref: this.siteRef,
      meter: this.meter,
      read_at: instantText(this.readAt),
    };
  }
}

/** A reading kept on the phone until the server has answered it. */
export class HeldReading {
  readonly reading: NewReading;
  /** The machine's fleet number when the reading was saved, for display. */
  readonly fleetNumber: string;
  readonly state: Waiting;
  /** The server's sentence when it refused the reading. */
  readonly message: string | null;

  constructor(fields: Fields<HeldReading>) {
    this.reading = fields.reading;
    this.fleetNumber = fields.fleetNumber;
    this.state = fields.state;
    this.message = fields.message;
  }
}

function answersOf(value: unknown): Readonly<Record<string, string>> {
  const o = object(value);
  // Built from entries, so that a question key such as "__proto__" stays an ordinary key.
  return Object.fromEntries(Object.keys(o).map((key) => [key, required(o, key, text)]));
}

/** A checklist filled on the phone. */
export class NewChecklist {
  /** Made once per opened checklist. */
  readonly key: string;
  /** The version of the template answered. */
  readonly versionId: string;
  /** Kept on the phone for display; never sent. */
  readonly templateName: string;
  readonly machineRef: string;
  readonly siteRef: string;
  readonly answeredAt: Date;
  /** Question key to the answer given. */
  readonly answers: Readonly<Record<string, string>>;
  readonly notes: string | null;

  constructor(fields: Fields<NewChecklist>) {
    this.key = fields.key;
    this.versionId = fields.versionId;
    this.templateName = fields.templateName;
    this.machineRef = fields.machineRef;
    this.siteRef = fields.siteRef;
    this.answeredAt = fields.answeredAt;
    this.answers = fields.answers;
    this.notes = fields.notes;
  }

  /** The form the server receives: notes only when there is more than white space, trimmed. */
  toJson(): JsonObject {
    const sent: Record<string, JsonObject[string]> = {
      key: this.key,
      version_id: this.versionId,
      machine_ref: this.machineRef,
      site_ref: this.siteRef,
      answered_at: instantText(this.answeredAt),
      answers: Object.fromEntries(Object.entries(this.answers)),
    };
    const notes = this.notes?.trim() ?? '';
    if (notes !== '') sent['notes'] = notes;
    return sent;
  }

  /** The form kept in the outbox: the sent form and the template's name. */
  toStored(): JsonObject {
    return { ...this.toJson(), template_name: this.templateName };
  }

  static fromStored(json: unknown): NewChecklist {
    const o = object(json);
    return new NewChecklist({
      key: required(o, 'key', text),
      versionId: required(o, 'version_id', text),
      templateName: optional(o, 'template_name', text) ?? 'Daily check',
      machineRef: required(o, 'machine_ref', text),
      siteRef: required(o, 'site_ref', text),
      answeredAt: required(o, 'answered_at', instant),
      answers: required(o, 'answers', answersOf),
      notes: optional(o, 'notes', text),
    });
  }
}

/** A breakdown report typed on the phone. */
export class NewBreakdown {
  /** The client key, made once per opened report. */
  readonly id: string;
  readonly machineRef: string;
  /** Kept on the phone for display; never sent. */
  readonly fleetNumber: string;
  readonly siteRef: string;
  readonly description: string;
  /** When the breakdown happened. */
  readonly happenedAt: Date;
  readonly meter: string | null;
  /** A category's choice id. */
  readonly categoryId: string | null;
  /** A severity's choice id. */
  readonly severityId: string | null;

  constructor(fields: Fields<NewBreakdown>) {
    this.id = fields.id;
    this.machineRef = fields.machineRef;
    this.fleetNumber = fields.fleetNumber;
    this.siteRef = fields.siteRef;
    this.description = fields.description;
    this.happenedAt = fields.happenedAt;
    this.meter = fields.meter;
    this.categoryId = fields.categoryId;
    this.severityId = fields.severityId;
  }

  /** The form the server receives: meter, category and severity only when present. */
  toJson(): JsonObject {
    const sent: Record<string, JsonObject[string]> = {
      id: this.id,
      machine_ref: this.machineRef,
      site_ref: this.siteRef,
      description: this.description,
      happened_at: instantText(this.happenedAt),
    };
    if (this.meter !== null) sent['meter'] = this.meter;
    if (this.categoryId !== null) sent['category_id'] = this.categoryId;
    if (this.severityId !== null) sent['severity_id'] = this.severityId;
    return sent;
  }

  /** The form kept in the outbox: the sent form and the fleet number. */
  toStored(): JsonObject {
    return { ...this.toJson(), fleet_number: this.fleetNumber };
  }

  static fromStored(json: unknown): NewBreakdown {
    const o = object(json);
    return new NewBreakdown({
      id: required(o, 'id', text),
      machineRef: required(o, 'machine_ref', text),
      fleetNumber: optional(o, 'fleet_number', text) ?? '',
      siteRef: required(o, 'site_ref', text),
      description: required(o, 'description', text),
      happenedAt: required(o, 'happened_at', instant),
      meter: optional(o, 'meter', text),
      categoryId: optional(o, 'category_id', text),
      severityId: optional(o, 'severity_id', text),
    });
  }
}

/** A checklist or breakdown report waiting in the outbox. */
export class Outgoing {
  /** The checklist's key or the breakdown report's id. */
  readonly key: string;
  readonly kind: OutKind;
  /** The item's stored form. */
  readonly json: JsonObject;
  readonly machineRef: string;
  readonly fleetNumber: string;
  readonly state: Waiting;
  /** The server's sentence when it refused the item. */
  readonly message: string | null;

  constructor(fields: Omit<Fields<Outgoing>, 'checklist' | 'breakdown'>) {
    this.key = fields.key;
    this.kind = fields.kind;
    this.json = fields.json;
    this.machineRef = fields.machineRef;
    this.fleetNumber = fields.fleetNumber;
    this.state = fields.state;
    this.message = fields.message;
  }

  /** The stored checklist; throws a RecordError when it does not read. */
  get checklist(): NewChecklist {
    return NewChecklist.fromStored(this.json);
  }

  /** The stored breakdown report; throws a RecordError when it does not read. */
  get breakdown(): NewBreakdown {
    return NewBreakdown.fromStored(this.json);
  }
}
