// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { SiteHours } from '../../api/models';
import { siteHoursJson } from '../../api/models/sample_json';
import { testApp, type TestApp } from '../../app_state/test_support';
import type { AppState } from '../../app_state/app_state';
import { HoursCard, useHoursView } from './hours_card';

let t: TestApp;
afterEach(async () => {
  cleanup();
  await t.close();
});

function Card({ state }: { state: AppState }) {
  return <HoursCard state={state} view={useHoursView(state)} />;
}

describe('the hours card', () => {
  it('shows the figures when React mounts it twice, as it does in development', async () => {
    t = testApp();
    const hours = SiteHours.fromJson({ ...siteHoursJson(), basis: 'BILLING', hours: 120 });
    vi.spyOn(t.app, 'hours').mockResolvedValue(hours);
    render(
      <StrictMode>
        <Card state={t.app} />
      </StrictMode>,
    );
    expect(await screen.findByText('120 h')).toBeDefined();
    expect(screen.queryByLabelText('Loading the hours')).toBeNull();
  });

  it('says the new total and period once they are in, the same line saying the old till then', async () => {
    t = testApp();
    const current = SiteHours.fromJson({ ...siteHoursJson(), basis: 'BILLING', hours: 120 });
    const before = SiteHours.fromJson({
      ...siteHoursJson(),
      basis: 'BILLING',
      first: '2025-02-01',
      last: '2025-02-28',
      hours: 682,
      days_so_far: null,
    });
    let arrive = (_: SiteHours) => {};
    vi.spyOn(t.app, 'hours').mockImplementation((back) =>
      back === 0 ? Promise.resolve(current) : new Promise((resolve) => (arrive = resolve)),
    );
    render(<Card state={t.app} />);
    const status = await screen.findByRole('status');
    await vi.waitFor(() => expect(status.textContent).toBe('120 h, 1 – 31 Mar · day 9 of 31'));
    const changes: string[] = [];
    new MutationObserver(() => changes.push(status.textContent ?? '')).observe(status, {
      subtree: true,
      childList: true,
      characterData: true,
    });

    // The card draws the figures dimmed while the period before loads: nothing new to say.
    act(() => screen.getByRole('button', { name: 'Period before' }).click());
    await act(() => Promise.resolve());
    expect(changes).toEqual([]);
    await act(async () => arrive(before));
    expect(screen.getByRole('status')).toBe(status);
    expect(changes).toEqual(['682 h, 1 – 28 Feb · whole period']);
  });

  it('says when the hours could not be loaded, and the figures once a retry brings them', async () => {
    t = testApp();
    const hours = SiteHours.fromJson({ ...siteHoursJson(), basis: 'BILLING', hours: 120 });
    const asked = vi.spyOn(t.app, 'hours').mockRejectedValueOnce(ApiProblem.offline);
    render(<Card state={t.app} />);
    const status = await screen.findByRole('status');
    await vi.waitFor(() => expect(status.textContent).toBe('Hours need a connection.'));

    asked.mockResolvedValue(hours);
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    await vi.waitFor(() => expect(status.textContent).toBe('120 h, 1 – 31 Mar · day 9 of 31'));
  });
});
