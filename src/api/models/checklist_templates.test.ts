/*
 * Checks how checklist templates are read and how their questions judge answers. Templates and
 * questions are built from sample JSON, with single fields replaced to try one rule at a time.
 * Missing or unknown values mostly fall back to something usable, while a bound that is no number
 * becomes null. The last tests use the questions of a whole template.
 */
import { describe, expect, it } from 'vitest';
import { ChecklistTemplate, Question, QuestionKind } from './checklist_templates';
import { Level } from './levels';
import { questionJson, templateJson } from './sample_json';

describe('ChecklistTemplate', () => {
  it('reads its sections and gives every question in order', () => {
    const template = ChecklistTemplate.fromJson(templateJson());
    expect(template).toMatchObject({ templateId: 't-1', versionId: 't-1-v3' });
    expect(template.sections.map((section) => section.title)).toEqual(['Walk around', 'Engine']);
    expect(template.questions.map((question) => question.key)).toEqual([
      'tyres',
      'fuel',
      'remarks',
    ]);
  });

  it('keeps the object it was read from, unknown keys and all', () => {
    const json = templateJson();
    // toBe asks for the very same object, not an equal one: the template holds on to what it was
    // given. The next line shows that a copy read from text keeps the same content.
    expect(ChecklistTemplate.fromJson(json).json).toBe(json);
    expect(ChecklistTemplate.fromJson(JSON.parse(JSON.stringify(json))).json).toEqual(json);
  });
});

describe('Question', () => {
  it('is a required choice question when the server leaves kind and required out', () => {
    const question = Question.fromJson({ key: 'horn', text: 'Horn works' });
    expect(question).toMatchObject({ kind: QuestionKind.choice, required: true, options: [] });
  });

  it.each([
    ['NUMBER', QuestionKind.number],
    ['TEXT', QuestionKind.text],
    ['CHOICE', QuestionKind.choice],
    ['number', QuestionKind.choice],
  ])('reads the kind %j as %s', (kind, expected) => {
    // Kinds match exactly, so "number" in small letters falls back to a choice question.
    expect(Question.fromJson({ ...questionJson(), kind }).kind).toBe(expected);
  });

  it('reads the level of each option, ok when absent or unknown', () => {
    const question = Question.fromJson({
      ...questionJson(),
      options: [
        { label: 'A' },
        { label: 'B', level: 'ATTENTION' },
        { label: 'C', level: 'FAULT' },
        { label: 'D', level: 'fault' },
      ],
    });
    expect(question.options.map((option) => option.level)).toEqual([
      Level.ok,
      Level.attention,
      Level.fault,
      Level.ok,
    ]);
  });

  it.each([
    ['the text 10', '10', 10],
    ['the number 10', 10, 10],
    ['the text 2.5', ' 2.5 ', 2.5],
    ['a word', 'ten', null],
    ['a flag', true, null],
    ['nothing', undefined, null],
  ])('reads a minimum given as %s', (_name, minimum, expected) => {
    // The same value goes in as both bounds, so each row tests the two at once.
    expect(Question.fromJson({ ...questionJson(), minimum, maximum: minimum })).toMatchObject({
      minimum: expected,
      maximum: expected,
    });
  });
});

describe('Question judging its answers', () => {
  // Takes the first two questions in template order, so reordering the sample would change what
  // these tests check.
  const [tyres, fuel] = ChecklistTemplate.fromJson(templateJson()).questions;

  it('gives the level of the option an answer matches', () => {
    expect(tyres?.levelOfAnswer('flat')).toBe(Level.fault);
    // None of the fuel question's options matches "Flat", so the level is ok.
    expect(fuel?.levelOfAnswer('Flat')).toBe(Level.ok);
  });

  it('says what is wrong with a number out of bounds, after the unit', () => {
    expect(fuel?.problem('120')).toBe('At most 100%.');
    expect(fuel?.problem('80')).toBeNull();
    // A missing answer is not reported as out of bounds.
    expect(fuel?.problem(null)).toBeNull();
  });
});
