// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ChecklistTemplate } from '../../api/models';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from '../join_screens/join_test_support';
import { forklift, forkliftCheck } from './checklist_fixture';
import { noChecklistText, openChecklist } from './open_checklist';

let t: TestApp;
beforeEach(async () => {
  t = testApp({ site: 'S-1' });
  await t.app.session.load();
});
afterEach(async () => {
  cleanup();
  await t.close();
});

/** Opens the check while the template is still being looked up; gives the look-up's answer. */
function openWhileLookingUp() {
  const { navigator } = show(<p>Home</p>);
  // Only a placeholder: the promise below runs its executor at once, so `answer` is already the
  // real resolver when it is returned.
  let answer: (template: ChecklistTemplate | null) => void = () => undefined;
  vi.spyOn(t.app, 'templateFor').mockReturnValue(new Promise((done) => (answer = done)));
  // The test keeps this same object, so a later change to `current` is seen by the waiting
  // `openChecklist`.
  const shown = { current: true };
  const opened = openChecklist({ navigator, shown }, t.app, forklift);
  return { navigator, shown, opened, answer };
}

it.each([
  ['a template', forkliftCheck()],
  ['no template', null],
])(
  'opens nothing and says nothing when the calling screen went while %s was found',
  async (_case, template) => {
    const { navigator, shown, opened, answer } = openWhileLookingUp();
    // Must come before the answer, since `openChecklist` reads `shown.current` once, right after
    // the look-up.
    shown.current = false;
    answer(template);
    // Null in both cases: the gone screen is checked before the missing template, so
    // `noChecklistText` is not given.
    expect(await opened).toBeNull();
    expect(navigator.stack).toHaveLength(0);
  },
);

it('says there is no checklist yet when the phone holds none', async () => {
  const { opened, answer } = openWhileLookingUp();
  answer(null);
  expect(await opened).toBe(noChecklistText);
});

it('opens the checklist as a page over a screen still shown', async () => {
  const { navigator, answer } = openWhileLookingUp();
  answer(forkliftCheck());
  // `opened` is not awaited, as it settles only once the page closes; the push comes shortly after
  // the answer, hence the polling.
  await vi.waitFor(() => expect(navigator.stack.map((entry) => entry.layer)).toEqual(['page']));
});
