// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
});
