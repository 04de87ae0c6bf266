/*
 * Checks how breakdowns, job cards and timelines are read from the server's JSON. The tests start
 * from sample objects or very small ones and look at what happens to fields left out: some become
 * null, some a default, some an empty list.
 */
import { describe, expect, it } from 'vitest';
import { Breakdown, BreakdownDetail, JobCard } from './breakdowns';
import { breakdownDetailJson, breakdownJson } from './sample_json';

describe('Breakdown', () => {
  it('reads a breakdown without a status as reported and open, lists empty', () => {
    const breakdown = Breakdown.fromJson({ id: 'b-2', machine_ref: 'M-7' });
    expect(breakdown).toMatchObject({ status: 'NO_ACTION', technicians: [], jobCards: [] });
    expect(breakdown.open).toBe(true);
  });

  it.each([
    ['NO_ACTION', true],
    ['ASSIGNED', true],
    ['COMPLETED', false],
    ['CLOSED', false],
    ['CANCELED', false],
    ['assigned', false],
    ['ON_HOLD', false],
    ['constructor', false],
  ])('with the status %s is open: %s', (status, open) => {
    // Status codes match exactly, so "assigned" in small letters is not open. "constructor" is a
    // name plain objects inherit, which a careless lookup table would find.
    expect(Breakdown.fromJson({ ...breakdownJson(), status }).open).toBe(open);
  });

  it('keeps the reported time as the text the server sent', () => {
    expect(Breakdown.fromJson(breakdownJson()).reportedAt).toBe('2025-03-10 09:12');
  });

  it('reads a job card without "closed" as not closed', () => {
    expect(JobCard.fromJson({ number: 'JC-1' })).toEqual(
      new JobCard({ number: 'JC-1', technician: null, status: null, closed: false }),
    );
  });
});

describe('BreakdownDetail', () => {
  it('reads the breakdown and its timeline in order', () => {
    const detail = BreakdownDetail.fromJson(breakdownDetailJson());
    expect(detail.breakdown.number).toBe('BD-1042');
    expect(detail.timeline.map((entry) => entry.action)).toEqual(['Reported', 'Mechanic assigned']);
    // The second entry lacks a time and a person and is still kept in its place.
    expect(detail.timeline[1]).toMatchObject({ at: null, by: null });
  });
});
