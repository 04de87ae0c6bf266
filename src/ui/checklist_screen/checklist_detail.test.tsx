// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../api/clock';
import { AnsweredItem, ChecklistAnswer, type Level } from '../../api/models';
import { show } from '../join_screens/join_test_support';
import { ChecklistDetail } from './checklist_detail';

afterEach(cleanup);

const item = (text: string, answer: string, level: Level) =>
  new AnsweredItem({ section: 'Engine', text, answer, level });

/**
 * `faults` and `attention` stay 0 whatever the answers hold: the page takes its numbers from the
 * level of each answer, so four bad answers still give "Not OK · 4".
 */
function showCheck(
  answers: AnsweredItem[],
  notes: string | null = null,
  clock = new FixedClock(new Date('2026-03-10T10:00:00Z')),
) {
  const checklist = new ChecklistAnswer({
    id: 'c-1',
    key: 'k-1',
    templateName: 'Forklift daily check',
    machineRef: 'M-7',
    answeredAt: new Date('2026-03-10T06:45:00Z'),
    sentBy: 'Tendai Moyo',
    faults: 0,
    attention: 0,
    notes,
    answers,
  });
  show(<ChecklistDetail checklist={checklist} fleetNumber="FL-7" clock={clock} />);
}

/**
 * The item names in document order. Folded items are not drawn at all, so they are missing here
 * and not merely hidden.
 */
const rows = () =>
  [...document.querySelectorAll('[data-item]')].map((row) => row.getAttribute('data-item'));

describe('ChecklistDetail', () => {
  // Answered at 08:45 in Harare on 10 March 2026.
  it.each([
    ['the same day', '2026-03-10T21:59:00Z', 'Today 08:45 · Tendai Moyo'],
    ['just after midnight in Harare', '2026-03-10T22:00:00Z', 'Yesterday 08:45 · Tendai Moyo'],
  ])('words when it was answered by the app clock: %s', (_case, now, under) => {
    // Harare is two hours ahead of UTC: 21:59Z is 23:59 on the same day, and 22:00Z is already
    // midnight of the 11th, which turns "Today" into "Yesterday" one minute later.
    showCheck([], null, new FixedClock(new Date(now)));
    expect(screen.getByText(under)).toBeDefined();
  });

  it('lists what was not OK worst first, in answer order within a level, then the notes', () => {
    // The levels are mixed on purpose: Brakes comes before Mast and Horn before Tyres in the
    // answers, and both pairs must keep that order once the faults have moved ahead.
    showCheck(
      [
        item('Horn', 'Quiet', 'attention'),
        item('Engine oil', 'OK', 'ok'),
        item('Brakes', 'Weak', 'fault'),
        item('Tyres', 'Worn', 'attention'),
        item('Mast', 'Leaks', 'fault'),
      ],
      'Parked by gate 2',
    );
    expect(screen.getByText('FL-7 · Forklift daily check')).toBeDefined();
    // Tied to the end of the line only, which leaves the day's wording to the test above.
    expect(screen.getByText(/ 08:45 · Tendai Moyo$/)).toBeDefined();
    expect(screen.getByText('Not OK · 4')).toBeDefined();
    expect(rows()).toEqual(['Brakes', 'Mast', 'Horn', 'Tyres']);
    expect(screen.getByText('Parked by gate 2')).toBeDefined();
    expect(screen.queryByText('Everything was OK.')).toBeNull();
  });

  it('says everything was OK and folds the OK items under their number', () => {
    showCheck([item('Engine oil', 'OK', 'ok'), item('Brakes', 'Good', 'ok')]);
    expect(screen.getByText('Everything was OK.')).toBeDefined();
    expect(screen.queryByText('Notes')).toBeNull();
    const head = screen.getByRole('button', { name: '2 OK' });
    expect(head.getAttribute('aria-expanded')).toBe('false');
    // The number on the button is known before any OK item is drawn; the click is what brings the
    // rows in.
    expect(rows()).toEqual([]);
    fireEvent.click(head);
    expect(rows()).toEqual(['Engine oil', 'Brakes']);
  });
});
