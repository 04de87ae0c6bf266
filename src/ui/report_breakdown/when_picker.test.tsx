// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../api/clock';
import { show } from '../join_screens/join_test_support';
import { pickWhen } from './when_picker';

// 23:58 in Harare on Saturday 19 December.
const opened = new Date('2026-12-19T21:58:00Z');
const clock = new FixedClock(opened);
// The test moves this shared clock, so it is set back before each run.
beforeEach(() => clock.set(opened));
afterEach(cleanup);

const select = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
const dayWords = () => [...select('Day').options].map((option) => option.textContent);

describe('the time picker', () => {
  it('names its days from the moment it opened, after midnight has passed too', () => {
    const { navigator } = show(<div />);
    act(() => pickWhen(navigator, opened, opened, () => undefined));
    expect(dayWords().slice(0, 3)).toEqual(['Today', 'Yesterday', 'Thu 17 Dec']);

    // Now 00:05 on Sunday 20 December in Harare, so names taken from the clock would shift by a
    // day.
    clock.set(new Date('2026-12-19T22:05:00Z'));
    // Changing the hour makes the picker draw again; without a redraw the old names would stand
    // whatever they were worded from.
    fireEvent.change(select('Hour'), { target: { value: '7' } });

    expect(dayWords().slice(0, 3)).toEqual(['Today', 'Yesterday', 'Thu 17 Dec']);
    expect(dayWords()).toHaveLength(15);
    // 19 December less 14 days.
    expect(dayWords().at(-1)).toBe('Sat 5 Dec');
  });
});
