// A submitted checklist as the server holds it, with the level of each answer.

import { instantText } from './instants';
import {
  instant,
  int,
  listOrEmpty,
  object,
  optional,
  required,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';
import { levelOf, levelWire, type Level } from './levels';

/** One answered question of a submitted checklist. */
export class AnsweredItem {
  readonly section: string;
  readonly text: string;
  readonly answer: string;
  /**
   * A Level value inside the program, but text in JSON: levelOf converts on the way in and
   * levelWire on the way out.
   */
  readonly level: Level;

  constructor(fields: Fields<AnsweredItem>) {
    this.section = fields.section;
    this.text = fields.text;
    this.answer = fields.answer;
    this.level = fields.level;
  }

  /**
   * The level is the one field that may be missing. levelOf is given whatever was found and
   * settles the Level, so an answer without one does not fail here.
   */
  static fromJson(json: unknown): AnsweredItem {
    const o = object(json);
    return new AnsweredItem({
      section: required(o, 'section', text),
      text: required(o, 'text', text),
      answer: required(o, 'answer', text),
      level: levelOf(optional(o, 'level', text)),
    });
  }

  toJson(): JsonObject {
    return {
      section: this.section,
      text: this.text,
      answer: this.answer,
      level: levelWire(this.level),
    };
  }
}

/**
 * Holds two identities: the server's own id, and the key by which the phone can recognise the
 * checklist it sent.
 */
export class ChecklistAnswer {
  readonly id: string;
  /** The client key the phone gave the checklist. */
  readonly key: string;
  readonly templateName: string;
  readonly machineRef: string;
  readonly answeredAt: Date;
  readonly sentBy: string;
  /**
   * Taken from the server as sent, like the attention count, and not recounted from the answers.
   * It can be above zero while the list of answers is empty.
   */
  readonly faults: number;
  readonly attention: number;
  readonly notes: string | null;
  readonly answers: readonly AnsweredItem[];

  constructor(fields: Fields<ChecklistAnswer>) {
    this.id = fields.id;
    this.key = fields.key;
    this.templateName = fields.templateName;
    this.machineRef = fields.machineRef;
    this.answeredAt = fields.answeredAt;
    this.sentBy = fields.sentBy;
    this.faults = fields.faults;
    this.attention = fields.attention;
    this.notes = fields.notes;
    this.answers = fields.answers;
  }

  /**
   * Everything is required except the notes, which become null, and the answers, which become an
   * empty list.
   */
  static fromJson(json: unknown): ChecklistAnswer {
    const o = object(json);
    return new ChecklistAnswer({
      id: required(o, 'id', text),
      key: required(o, 'key', text),
      templateName: required(o, 'template_name', text),
      machineRef: required(o, 'machine_ref', text),
      answeredAt: required(o, 'answered_at', instant),
      sentBy: required(o, 'sent_by', text),
      faults: required(o, 'faults', int),
      attention: required(o, 'attention', int),
      notes: optional(o, 'notes', text),
      answers: listOrEmpty(o, 'answers', AnsweredItem.fromJson),
    });
  }

  /**
   * The time is a Date here and must go out through instantText, as the text that fromJson reads
   * back as an instant. Each answer writes itself, level included.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      template_name: this.templateName,
      machine_ref: this.machineRef,
      answered_at: instantText(this.answeredAt),
      sent_by: this.sentBy,
      faults: this.faults,
      attention: this.attention,
      notes: this.notes,
      answers: this.answers.map((item) => item.toJson()),
    };
  }
}
