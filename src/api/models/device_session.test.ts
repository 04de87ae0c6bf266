/*
 * Checks that a session's expiry names the same instant whatever offset it was sent with, and is
 * written back in UTC.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSession } from './device_session';
import { deviceSessionJson } from './sample_json';

describe('DeviceSession', () => {
  it('reads an expiry in UTC and keeps it in the written form of an instant', () => {
    const session = DeviceSession.fromJson(deviceSessionJson());
    // Date.UTC counts months from zero, so 2 is March.
    expect(session.accessExpiresAt.getTime()).toBe(Date.UTC(2025, 2, 10, 8));
    expect(session.accessExpiresText).toBe('2025-03-10T08:00:00.000Z');
    expect(session.sites).toEqual(['S-1', 'S-2']);
  });

  it('reads an expiry with an offset of +02:00 as the same instant in UTC', () => {
    // 10:00 less the two hours of offset is 08:00 UTC.
    const json = { ...deviceSessionJson(), access_expires_at: '2025-03-10T10:00:00+02:00' };
    expect(DeviceSession.fromJson(json).accessExpiresText).toBe('2025-03-10T08:00:00.000Z');
  });
});
