// Daily-check forms: a template of sections, each a list of questions.

import { answerProblem, levelOfAnswer } from '../checks';
import { levelOf, type Level } from './levels';
import {
  flag,
  list,
  listOrEmpty,
  numberOrNull,
  object,
  optional,
  required,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';

export const QuestionKind = { choice: 'choice', number: 'number', text: 'text' } as const;
export type QuestionKind = (typeof QuestionKind)[keyof typeof QuestionKind];

function questionKindOf(wire: string | null): QuestionKind {
  if (wire === 'NUMBER') return QuestionKind.number;
  if (wire === 'TEXT') return QuestionKind.text;
  return QuestionKind.choice;
}

/** One choice offered by a choice question, and the level that choosing it means. */
export class AnswerOption {
  readonly label: string;
  readonly level: Level;

  constructor(fields: Fields<AnswerOption>) {
    this.label = fields.label;
    this.level = fields.level;
  }

  static fromJson(json: unknown): AnswerOption {
    const o = object(json);
    return new AnswerOption({
      label: required(o, 'label', text),
      level: levelOf(optional(o, 'level', text)),
    });
  }
}

export class Question {
  /** Identifies the question in the answers. */
  readonly key: string;
  readonly text: string;
  readonly kind: QuestionKind;
  readonly required: boolean;
  readonly options: readonly AnswerOption[];
  readonly minimum: number | null;
  readonly maximum: number | null;
  /** Shown after numbers. */
  readonly unit: string | null;

  constructor(fields: Fields<Question>) {
    this.key = fields.key;
    this.text = fields.text;
    this.kind = fields.kind;
    this.required = fields.required;
    this.options = fields.options;
    this.minimum = fields.minimum;
    this.maximum = fields.maximum;
    this.unit = fields.unit;
  }

  static fromJson(json: unknown): Question {
    const o = object(json);
    return new Question({
      key: required(o, 'key', text),
      text: required(o, 'text', text),
      kind: questionKindOf(optional(o, 'kind', text)),
      required: optional(o, 'required', flag) ?? true,
      options: listOrEmpty(o, 'options', AnswerOption.fromJson),
      minimum: numberOrNull(o['minimum']),
      maximum: numberOrNull(o['maximum']),
      unit: optional(o, 'unit', text),
    });
  }

  /** The level the answer gives: that of the first option it matches, ignoring case. */
  levelOfAnswer(answer: string): Level {
    return levelOfAnswer(this, answer);
  }

  /** What is wrong with the answer, to show under its field, or null when it will do. */
  problem(answer: string | null): string | null {
    return answerProblem(this, answer);
  }
}

export class Section {
  readonly title: string;
  readonly questions: readonly Question[];

  constructor(fields: Fields<Section>) {
    this.title = fields.title;
    this.questions = fields.questions;
  }

  static fromJson(json: unknown): Section {
    const o = object(json);
    return new Section({
      title: required(o, 'title', text),
      questions: list(o, 'questions', Question.fromJson),
    });
  }
}

/**
 * A daily-check form. It keeps the JSON object it was read from, unchanged: that object is
 * what the phone keeps, so a template has no writer of its own.
 */
export class ChecklistTemplate {
  /** Identifies the form across its versions. */
  readonly templateId: string;
  /** Identifies this version; sent with the answers. */
  readonly versionId: string;
  readonly name: string;
  readonly sections: readonly Section[];
  readonly json: JsonObject;

  constructor(fields: Omit<Fields<ChecklistTemplate>, 'questions'>) {
    this.templateId = fields.templateId;
    this.versionId = fields.versionId;
    this.name = fields.name;
    this.sections = fields.sections;
    this.json = fields.json;
  }

  static fromJson(json: unknown): ChecklistTemplate {
    const o = object(json);
    return new ChecklistTemplate({
      templateId: required(o, 'template_id', text),
      versionId: required(o, 'version_id', text),
      name: required(o, 'name', text),
      sections: list(o, 'sections', Section.fromJson),
      json: o,
    });
  }

  /** Every question of every section, in order. */
  get questions(): Question[] {
    return this.sections.flatMap((section) => section.questions);
  }
}
