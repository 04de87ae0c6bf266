// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Waiting } from '../../api/models';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from '../join_screens/join_test_support';
import { held, siteMachine } from '../today_tab/site_fixture';
import { readMeter, useCallingView } from './read_meter';

let t: TestApp;
afterEach(async () => {
  // Unmounting comes first, so the sheet's effects are undone while the app they use is still
  // open.
  cleanup();
  await t.close();
});

const phone = '+263770000001';

describe('reading a machine again in place of its refused reading', () => {
  // `left` is the refused states still held at the end: none after a delete that works, one after
  // a delete that fails.
  it.each([
    { database: 'forgets the refused reading', left: [] },
    { database: 'refuses to delete', left: [Waiting.refused] },
  ])('says what was saved when the database $database', async ({ database, left }) => {
    // No server answers here: the new reading is kept on the phone.
    const session = { phone, site: 'S-1', access: 'a', refresh: 'r' };
    t = testApp({ ...session, base_url: 'http://127.0.0.1:9/api/v1' });
    await t.app.start();
    const machine = siteMachine({ fleet: 'FL 101' });
    const refused = held(machine, '2026-03-09T16:00:00Z', Waiting.refused, '1200', 'Too low.');
    await t.app.local.hold(phone, refused.reading, machine.fleetNumber);
    await t.app.local.refused(refused.reading.key, 'Too low.');
    if (database === 'refuses to delete') {
      // The trigger aborts each delete on `held`, so `forgetHeld` rejects and `readMeter` must
      // swallow that to reach its message.
      await t.sql.run(
        "CREATE TRIGGER held_stuck BEFORE DELETE ON held BEGIN SELECT RAISE(ABORT, 'full'); END",
      );
    }
    // The hooks in `useCallingView` need a component. The null passed last turns the checklist
    // off; leaving it out would bring in the default one.
    function ReadAgain() {
      const view = useCallingView();
      return (
        <button type="button" onClick={() => void readMeter(view, t.app, machine, refused, null)}>
          Read again
        </button>
      );
    }
    const { haptics } = show(<ReadAgain />);
    fireEvent.click(screen.getByRole('button', { name: 'Read again' }));
    fireEvent.change(await screen.findByLabelText('Meter'), { target: { value: '1310' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save reading' }));
    // Done is disabled while a save runs, so the saved line has to show before the press.
    await screen.findByText(/^Kept 1,310 for /);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    // The open sheet has status regions of its own, and `getByRole` throws on several matches, so
    // this retries until one is left.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toMatch(/^Kept 1,310 for .* on the phone/),
    );
    // `readMeter` tries the delete before it speaks, so the outcome is settled by now.
    const states = (await t.app.local.held(phone)).map((each) => each.state);
    expect(states.filter((state) => state === Waiting.refused)).toEqual(left);
    expect(haptics.calls).toEqual(['success']);
  });
});
