// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewBreakdown, OutKind, Outgoing, type SiteMachine } from '../api/models';
import { testApp, testStart, type TestApp } from '../app_state/test_support';
import { useAppState } from '../app_state/use_app_state';
import { show, type Shown } from './join_screens/join_test_support';
import { _Body } from './machine_list/machine_list';
import { showSite, siteMachine, waitingCheck } from './today_tab/site_fixture';

/**
 * Owner of the queued items: the app is built with this number, and the outbox is queued and read
 * back under it, so one constant keeps all three in step.
 */
const phone = '+263771234567';
const machine = siteMachine({ fleet: 'F1' });
/**
 * Stored as the refused item's message and looked up on the screen as text, so finding it means
 * the item is still listed.
 */
const refusal = 'Off hire.';
const phoneTrouble = 'Something went wrong on this phone. Try again.';

/**
 * Made anew for each test, so no queued item carries over. The helpers below read it when called,
 * not when defined.
 */
let t: TestApp;
beforeEach(async () => {
  t = testApp({ phone, site: 'S-1' });
  await t.app.session.load();
  showSite(t.app, { machines: [machine] });
});
afterEach(async () => {
  cleanup();
  await t.close();
});

/**
 * The key is the report's own id, and the stored JSON comes from that same report, so the form can
 * be filled again from it. The remaining fields come from a waiting check on the same machine.
 */
function reportOf(on: SiteMachine): Outgoing {
  const report = new NewBreakdown({
    id: 'b-key',
    machineRef: on.machineRef,
    fleetNumber: on.fleetNumber,
    siteRef: 'S-1',
    description: 'Hydraulic leak',
    happenedAt: testStart,
    meter: null,
    categoryId: null,
    severityId: null,
  });
  return new Outgoing({
    ...waitingCheck(on, '2026-03-10T06:00:00Z'),
    key: report.id,
    kind: OutKind.breakdown,
    json: report.toStored(),
  });
}

/**
 * Built while the file loads, before beforeEach has set t, so nothing in these rows may read t.
 */
const kinds = [
  { kind: 'report', item: reportOf(machine), again: 'Change and send', form: 'Report a breakdown' },
  {
    kind: 'check',
    item: waitingCheck(machine, '2026-03-10T06:00:00Z'),
    again: 'Check again',
    form: 'F1 · daily check',
  },
];

/** Queues the item in the phone's database, has the server refuse it, and lists it. */
async function refusedOnPhone(item: Outgoing): Promise<Shown> {
  // The order matters: the item must be queued before it can be refused by its key, and the outbox
  // is read into the app only then, so that the list is drawn with the refusal in it.
  const { kind, key, json, fleetNumber, machineRef } = item;
  await t.app.local.queue(phone, kind, key, json, fleetNumber, machineRef);
  await t.app.local.outRefused(key, refusal);
  t.app.outbox = await t.app.local.outbox(phone);
  return show(<Listening />);
}

/**
 * The refusal has to leave the screen without a second call to show, so the list is drawn inside a
 * component that uses the app's state hook.
 */
function Listening() {
  useAppState(t.app);
  return <_Body state={t.app} machines={t.app.machines!} />;
}

/**
 * Reads the phone's database rather than t.app.outbox, so it tells what a reloaded page would
 * still find.
 */
const onPhone = async () =>
  (await t.app.local.outbox(phone)).map((each) => [each.key, each.state, each.message]);

/**
 * Dismissing the top page ends the wait inside again, which then goes on to take the item off.
 */
async function back({ navigator }: Shown) {
  await act(async () => navigator.stack.at(-1)!.dismiss());
}

describe.each(kinds)('a refused $kind opened again', ({ item, again, form }) => {
  it('stays on the phone while its form is open, and goes once the form is left', async () => {
    const shown = await refusedOnPhone(item);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: again })));
    await screen.findByRole('heading', { name: form });
    expect(await onPhone()).toEqual([[item.key, 'refused', refusal]]);
    expect(t.app.outToFix.map((each) => each.key)).toEqual([item.key]);

    await back(shown);
    expect(await onPhone()).toEqual([]);
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it('tapped again while its form is open opens no second form', async () => {
    const shown = await refusedOnPhone(item);
    const button = screen.getByRole('button', { name: again });
    await act(async () => fireEvent.click(button));
    // The first tap is still waiting for its form to close, so busy is true and this one returns
    // before it reaches the navigator.
    await act(async () => fireEvent.click(button));
    expect(shown.navigator.stack).toHaveLength(1);
  });

  it('left when the phone cannot take it off, says so and can be opened again', async () => {
    const shown = await refusedOnPhone(item);
    // Fails one call only, the one made as the form is left. The item therefore stays listed, and
    // again must have cleared busy for the second opening to work.
    vi.spyOn(t.app, 'forgetOut').mockRejectedValueOnce(new Error('disk I/O error'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: again })));
    await screen.findByRole('heading', { name: form });
    await back(shown);
    await screen.findByText(phoneTrouble);
    expect(screen.getByText(refusal)).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: again })));
    await screen.findByRole('heading', { name: form });
  });
});
