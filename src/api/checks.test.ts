/*
 * Pins down how daily-check answers are graded, validated and summed up, and how breakdown
 * statuses are worded, mostly with tables of inputs and expected results. Questions and the
 * template go through fromJson, so the cases also depend on how the models turn upper-case server
 * words and text bounds into levels, kinds and numbers. The functions under test keep no state
 * between calls, so the cases can run in any order and share the questions built here.
 */
import { describe, expect, it } from 'vitest';
import {
  answerProblem,
  checkSummary,
  faultsOf,
  levelOfAnswer,
  statusTone,
  statusWords,
} from './checks';
import { ChecklistTemplate, Question } from './models';

/**
 * Builds a question from label and level pairs. No kind is sent, so these cases also rely on a
 * question without one being a choice question; a missing level goes in as null and reads as ok.
 */
function choice(key: string, options: [string, string?][]): Question {
  return Question.fromJson({
    key,
    text: `Question ${key}`,
    options: options.map(([label, level]) => ({ label, level: level ?? null })),
  });
}

/**
 * The bounds may be texts or numbers, as both forms appear in the cases below; a bound left out
 * judges nothing.
 */
function numberQuestion(bounds: { minimum?: string | number; maximum?: string; unit?: string }) {
  return Question.fromJson({ key: 'n', text: 'Fuel level', kind: 'NUMBER', ...bounds });
}

/**
 * The last two labels differ only in case. Matching ignores case and takes the first hit, so
 * "failed" gets the fault of "Failed", not the attention of its own exact spelling.
 */
const brakes = choice('brakes', [
  ['OK'],
  ['Soft', 'ATTENTION'],
  ['Failed', 'FAULT'],
  ['failed', 'ATTENTION'],
]);

describe('levelOfAnswer', () => {
  // Case is ignored but blanks are not: " Failed" with its leading space matches no label and
  // falls back to ok, as do an unknown and an empty answer.
  it.each([
    ['OK', 'ok'],
    ['ok', 'ok'],
    ['Ok', 'ok'],
    ['soft', 'attention'],
    ['FAILED', 'fault'],
    ['failed', 'fault'],
    [' Failed', 'ok'],
    ['Broken', 'ok'],
    ['', 'ok'],
  ])('gives %j the level %s', (answer, level) => {
    expect(levelOfAnswer(brakes, answer)).toBe(level);
  });

  it('gives any answer to a number or text question the level ok', () => {
    // The option would make "Failed" a fault if options were looked at, so this proves that the
    // kind is checked first.
    const text = Question.fromJson({
      key: 't',
      text: 'Notes',
      kind: 'TEXT',
      options: [{ label: 'Failed', level: 'FAULT' }],
    });
    expect(levelOfAnswer(text, 'Failed')).toBe('ok');
    expect(levelOfAnswer(numberQuestion({}), '12')).toBe('ok');
  });
});

describe('answerProblem', () => {
  const fuel = numberQuestion({ minimum: '0', maximum: '100', unit: '%' });

  // Commas are dropped before the pattern is tried, so "1,5" is 15 and passes the limit of 100,
  // while "," becomes empty and is refused as no number. A sign fails the pattern before the
  // bounds count, hence "Type a number." for -1. The minimum is judged before the maximum, which
  // decides the crossed bounds. The unit is appended as it stands, so " bar" brings its own space.
  it.each([
    ['no bounds', numberQuestion({}), '12', null],
    ['no bounds', numberQuestion({}), '  12  ', null],
    ['no bounds', numberQuestion({}), '12.', null],
    ['no bounds', numberQuestion({}), '.5', null],
    ['no bounds', numberQuestion({}), '1,250', null],
    ['no bounds', numberQuestion({}), '1.2.3', 'Type a number.'],
    ['no bounds', numberQuestion({}), '.', 'Type a number.'],
    ['no bounds', numberQuestion({}), ',', 'Type a number.'],
    ['no bounds', numberQuestion({}), 'twelve', 'Type a number.'],
    ['no bounds', numberQuestion({}), '0x10', 'Type a number.'],
    ['no bounds', numberQuestion({}), '1e3', 'Type a number.'],
    ['no bounds', numberQuestion({}), '+5', 'Type a number.'],
    ['no bounds', numberQuestion({}), '1 2', 'Type a number.'],
    ['no bounds', numberQuestion({}), '-', 'Type a number.'],
    ['no bounds', numberQuestion({}), '-.5', 'Type a number.'],
    ['fuel', fuel, '100', null],
    ['fuel', fuel, '0', null],
    ['fuel', fuel, '120', 'At most 100%.'],
    ['fuel', fuel, '1,000', 'At most 100%.'],
    ['fuel', fuel, '1,5', null],
    ['fuel', fuel, '-1', 'Type a number.'],
    ['a bound of 2.5', numberQuestion({ minimum: '2.5' }), '2', 'At least 2.5.'],
    ['a bound of 10', numberQuestion({ minimum: 10 }), '9.99', 'At least 10.'],
    ['a bound of 10.0', numberQuestion({ maximum: '10.0', unit: ' bar' }), '11', 'At most 10 bar.'],
    ['a bound of 7.125', numberQuestion({ maximum: '7.125' }), '7.2', 'At most 7.125.'],
    ['a negative bound', numberQuestion({ minimum: '-20', maximum: '-5' }), '3', 'At most -5.'],
    ['a tiny bound', numberQuestion({ minimum: '0.0000001' }), '0', 'At least 0.0000001.'],
    ['crossed bounds', numberQuestion({ minimum: '50', maximum: '10' }), '30', 'At least 50.'],
  ])('%s: %j gives %j', (_name, question, answer, problem) => {
    expect(answerProblem(question, answer)).toBe(problem);
  });

  it.each([null, '', '   '])('finds nothing wrong with the empty answer %j', (answer) => {
    // The question counts as required without saying so, and still an empty answer passes:
    // requiredness must not leak into this judgement.
    const required = numberQuestion({ minimum: '5' });
    expect(required.required).toBe(true);
    expect(answerProblem(required, answer)).toBeNull();
  });

  it('judges only number questions', () => {
    expect(answerProblem(brakes, 'anything at all')).toBeNull();
    // The answer 1 is under the minimum of 5, yet a text question's bounds are ignored.
    const text = Question.fromJson({ key: 't', text: 'Notes', kind: 'TEXT', minimum: '5' });
    expect(answerProblem(text, '1')).toBeNull();
  });
});

describe('faultsOf', () => {
  const template = ChecklistTemplate.fromJson({
    template_id: 'daily',
    version_id: 'v3',
    name: 'Daily check',
    sections: [
      {
        title: 'Outside',
        questions: [
          {
            key: 'tyres',
            text: 'Tyres',
            options: [{ label: 'OK' }, { label: 'Flat', level: 'FAULT' }],
          },
          {
            key: 'lights',
            text: 'Lights',
            options: [{ label: 'OK' }, { label: 'Out', level: 'FAULT' }],
          },
        ],
      },
      {
        title: 'Cab',
        questions: [
          {
            key: 'horn',
            text: 'Horn',
            options: [
              { label: 'OK' },
              { label: 'Weak', level: 'ATTENTION' },
              { label: 'Dead', level: 'FAULT' },
            ],
          },
          { key: 'note', text: 'Anything else', kind: 'TEXT' },
        ],
      },
    ],
  });

  // The answers go in with horn first, so the expected order can only come from the template.
  // "dead" matches the label "Dead" but comes back as typed, and "Flat" under note is no fault
  // because that question takes free text.
  it('gives the faulty answers as pairs in the order of the template', () => {
    const answers = new Map([
      ['horn', 'dead'],
      ['note', 'Flat'],
      ['tyres', 'Flat'],
      ['lights', 'OK'],
    ]);
    const faults = faultsOf(template, answers).map(([question, answer]) => [question.key, answer]);
    expect(faults).toEqual([
      ['tyres', 'Flat'],
      ['horn', 'dead'],
    ]);
  });

  it('finds no fault in unanswered questions or answers to watch', () => {
    expect(
      faultsOf(
        template,
        new Map([
          ['horn', 'Weak'],
          ['tyres', ''],
        ]),
      ),
    ).toEqual([]);
  });
});

describe('checkSummary', () => {
  // Faults hide the answers to watch: 1 fault with 3 to watch says only "1 fault". The singular is
  // needed for faults alone, as "to watch" reads the same for any count.
  it.each([
    [0, 0, 'All OK', 'success'],
    [0, 3, '3 to watch', 'warning'],
    [0, 1, '1 to watch', 'warning'],
    [1, 3, '1 fault', 'error'],
    [2, 0, '2 faults', 'error'],
  ])('of %i faults and %i to watch is %j', (faults, attention, words, tone) => {
    expect(checkSummary(faults, attention)).toEqual({ words, tone });
  });
});

describe('statusWords', () => {
  // Lookup is exact, so lower-case "assigned" is unknown and shown as it is. "constructor" guards
  // against a lookup in a plain object, which would find the inherited property of that name
  // instead of falling back.
  it.each([
    ['NO_ACTION', 'Reported', 'warning'],
    ['ASSIGNED', 'Mechanic assigned', 'info'],
    ['COMPLETED', 'Fixed', 'success'],
    ['CLOSED', 'Closed', 'neutral'],
    ['CANCELED', 'Cancelled', 'neutral'],
    ['assigned', 'assigned', 'neutral'],
    ['ON_HOLD', 'ON_HOLD', 'neutral'],
    ['constructor', 'constructor', 'neutral'],
    ['', '', 'neutral'],
  ])('of %j: %j, tone %s', (status, words, tone) => {
    expect(statusWords(status)).toBe(words);
    expect(statusTone(status)).toBe(tone);
  });
});
