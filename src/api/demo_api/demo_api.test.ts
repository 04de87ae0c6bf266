/*
 * Runs the demo API through the calls the app makes: signing in, sending and correcting readings,
 * sending checks, reporting breakdowns and reading hours. A fresh demo on a fixed clock is built
 * before each test, so whatever one test stores is gone in the next, and expected days and hours
 * can be written as plain numbers. Tests that need a later day move the clock before they send
 * anything. Delays are recorded instead of waited for, which lets a test tell an answer given at
 * once from one given after the delay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiProblem } from '../api_problem';
import { FixedClock } from '../clock';
import { dayKey, HoursBasis, NewBreakdown, NewChecklist, NewReading } from '../models';
import { DemoSiteApi, demoPin } from './demo_api';

// Wednesday 12 March 2025, 10:00 in Harare: a reading taken now closes 11 March, and the
// made-up site's first readings close 10 March.
const start = new Date('2025-03-12T08:00:00Z');
const access = 'demo-token';
/**
 * Fleet numbers in the order the demo lists its machines; the first test compares these keys with
 * that list, so the order matters.
 */
const fleet = { 'FL 101': 'DEMO-1', 'FL 114': 'DEMO-2', 'FL 207': 'DEMO-3', 'RT 12': 'DEMO-4' };

let clock: FixedClock;
/**
 * The delays the demo asked for, in milliseconds and in order. Tests that count only their last
 * call empty it first.
 */
let waits: number[];
let demo: DemoSiteApi;

beforeEach(() => {
  clock = new FixedClock(start);
  waits = [];
  demo = new DemoSiteApi({ clock, wait: async (ms) => void waits.push(ms) });
});

/**
 * Shared by readings, checklists and breakdowns and not reset between tests, so a generated key is
 * never mistaken for a resend. Tests of resending pass a fixed key or reuse the same object.
 */
let keys = 0;
function reading(machineRef: string, meter: string, readAt: string, key = `key-${keys++}`) {
  return new NewReading({ key, machineRef, siteRef: 'DEMO-SITE', meter, readAt: new Date(readAt) });
}

/**
 * Sends a batch of one. A refused reading does not make the call fail: it comes back as a result
 * with a message, so callers must look at the result.
 */
async function sendOne(sent: NewReading) {
  const [result] = await demo.sendReadings(access, [sent]);
  return result!;
}

describe('a fresh demo', () => {
  it('lists the four machines, each read once the day before, with the breakdown under way', async () => {
    const list = await demo.siteMachines(access, 'DEMO-SITE');
    expect(list.machines.map((machine) => machine.fleetNumber)).toEqual(Object.keys(fleet));
    expect(list.machines.map((machine) => machine.lastReading?.meter)).toEqual([
      '4210.00',
      '4937.50',
      '5519.50',
      '5859.00',
    ]);
    for (const machine of list.machines) {
      expect(dayKey(machine.lastReading!.closesDay)).toBe('2025-03-10');
      // 11 March has no reading either, but a reading taken at this hour would still close it, so
      // it does not count as unread.
      expect(machine.unreadDays).toEqual([]);
      expect(machine.checkToday).toBeNull();
    }
    const [breakdown] = await demo.siteBreakdowns(access, 'DEMO-SITE');
    expect(breakdown).toMatchObject({ number: 'FL 207/3', fleetNumber: 'FL 207', open: true });
    const detail = await demo.breakdown(access, breakdown!.id);
    // Timeline times are local texts without an offset, unlike the UTC moments used to set the
    // clock.
    expect(detail.timeline.map((entry) => [entry.at, entry.action, entry.by])).toEqual([
      ['2025-03-10T10:00', 'Breakdown reported', null],
      ['2025-03-10T13:00', 'Mechanic assigned', 'Workshop'],
    ]);
  });

  it('answers after 350 milliseconds', async () => {
    await demo.checklists(access);
    expect(waits).toEqual([350]);
  });
});

describe('signing in', () => {
  it('accepts only the demo PIN, and refuses any other after the wait', async () => {
    const session = await demo.signIn('device', '+263770000000', demoPin);
    expect(session.displayName).toBe('Demo user');
    expect(session.sites).toEqual(['DEMO-SITE']);
    expect(session.accessExpiresAt.getTime() - start.getTime()).toBe(365 * 86_400_000);
    // Forgets the delay of the successful sign-in, so that the single 350 below belongs to the
    // refused one.
    waits = [];
    await expect(demo.signIn('device', '+263770000000', '123456')).rejects.toMatchObject({
      code: 'SIGN_IN_FAILED',
      statusCode: 401,
      message: 'Wrong PIN.',
    });
    expect(waits).toEqual([350]);
  });
});

describe('sending readings', () => {
  // The comma is a thousands separator, and 4500 - 4210 = 290. The last reading closed 10 March
  // and this one, taken at 16:00 in Harare, closes 11 March, so the period is that one day.
  it('accepts 4,500 for FL 101 the next day, closing 290 hours', async () => {
    const result = await sendOne(reading('DEMO-1', '4,500', '2025-03-11T14:00:00Z'));
    expect(result.message).toBeNull();
    expect(result.reading).toMatchObject({ status: 'accepted', meter: '4500.00' });
    const entry = result.reading!.entry!;
    expect([dayKey(entry.periodFrom), dayKey(entry.periodTo), entry.hours]).toEqual([
      '2025-03-11',
      '2025-03-11',
      290,
    ]);
  });

  // The same key goes out twice, as when an answer is lost and the phone tries again. The history
  // holds 2 readings: the made-up first one and this.
  it('adds a reading sent twice once, and both results carry the stored reading', async () => {
    const sent = reading('DEMO-1', '4300', '2025-03-11T14:00:00Z');
    const first = await sendOne(sent);
    const again = await sendOne(sent);
    expect(again.reading).toEqual(first.reading);
    expect(again.message).toBeNull();
    expect(await demo.machineReadings(access, 'DEMO-1')).toHaveLength(2);
  });

  // 15:00 UTC is 17:00 in Harare, so the second case falls on 10 March, which the made-up reading
  // already closes. 4209.999 would round to 4210.00 and pass, so the comparison must use the typed
  // value and not the one rounded for display.
  it.each([
    [
      'not a number',
      '42 hours',
      '2025-03-11T14:00:00Z',
      'INVALID_METER',
      'This is not a meter reading.',
    ],
    [
      'a second reading of a day',
      '4300',
      '2025-03-10T15:00:00Z',
      'ALREADY_READ',
      'A reading for the end of this day is already saved for this machine.',
    ],
    [
      'below the last reading',
      '4200',
      '2025-03-11T14:00:00Z',
      'BELOW_LAST',
      'This is below the last reading, 4210.00.',
    ],
    [
      'below the last reading by less than a hundredth',
      '4209.999',
      '2025-03-11T14:00:00Z',
      'BELOW_LAST',
      'This is below the last reading, 4210.00.',
    ],
  ])('refuses %s with its code and sentence', async (_case, meter, readAt, code, message) => {
    const result = await sendOne(reading('DEMO-1', meter, readAt));
    expect(result.reading).toMatchObject({
      status: 'refused',
      refusalCode: code,
      refusalMessage: message,
      entry: null,
    });
    expect(result.message).toBe(message);
  });

  // An accepted meter is rewritten with two decimals, but a text that is no number has no such
  // form and must come back unchanged, so the user can see what was typed.
  it('keeps a refused meter as typed when it is no number', async () => {
    const result = await sendOne(reading('DEMO-1', '42 hours', '2025-03-11T14:00:00Z'));
    expect(result.reading!.meter).toBe('42 hours');
  });

  describe('back-filled between two readings', () => {
    // Runs after the outer setup, so the clock moves on the new demo. The reading covers 11 to 13
    // March with 4240 - 4210 = 30 hours, and its fixed key lets a test find it again after it has
    // been re-closed.
    beforeEach(async () => {
      // 10 March 4210.00 (the first reading), then 13 March 4240.
      clock.set(new Date('2025-03-13T15:00:00Z'));
      await sendOne(reading('DEMO-1', '4240', '2025-03-13T14:00:00Z', 'later'));
    });

    // The new reading splits the 30 hours: 4225.5 - 4210 = 15.5 up to 11 March, and 4240 - 4225.5
    // = 14.5 from 12 March. The later reading is fetched again because the send returns only the
    // result for the new one.
    it('re-closes the later reading from the back-filled one', async () => {
      const result = await sendOne(reading('DEMO-1', '4225.5', '2025-03-11T14:00:00Z'));
      expect(result.reading!.entry).toMatchObject({ hours: 15.5 });
      const later = (await demo.machineReadings(access, 'DEMO-1')).find((r) => r.key === 'later');
      expect(dayKey(later!.entry!.periodFrom)).toBe('2025-03-12');
      expect(later!.entry!.hours).toBe(14.5);
    });

    // A back-filled meter must lie between both neighbours. 4240.004 is above the next reading by
    // less than a hundredth and is still refused, so here too the value is compared before
    // rounding.
    it.each([
      ['4200', 'BELOW_LAST', 'This is below 4210.00, the reading before it.'],
      ['4250', 'ABOVE_NEXT', 'This is above 4240.00, the reading after it.'],
      ['4240.004', 'ABOVE_NEXT', 'This is above 4240.00, the reading after it.'],
    ])('refuses %s outside its neighbours', async (meter, code, message) => {
      const result = await sendOne(reading('DEMO-1', meter, '2025-03-11T14:00:00Z'));
      expect(result.reading).toMatchObject({ refusalCode: code, refusalMessage: message });
    });

    it('counts the unread days and the week from the readings', async () => {
      const machine = (await demo.siteMachines(access, 'DEMO-SITE')).machines[0]!;
      // 13 March 15:00 UTC closes 13 March: 12 and 11 March have no reading; 10 March has.
      expect(machine.unreadDays.map(dayKey)).toEqual(['2025-03-12', '2025-03-11']);
      // The week began Monday 10 March, and holds two readings: 4210 to 4240.
      expect(machine.week).toMatchObject({ hours: 30 });
      expect(dayKey(machine.week!.since)).toBe('2025-03-11');
    });
  });

  it('answers a reading for a machine the site does not have with a message and no reading', async () => {
    const result = await sendOne(reading('NOPE', '10', '2025-03-11T14:00:00Z'));
    expect(result.reading).toBeNull();
    expect(result.message).toBe('This machine is not on this site.');
  });
});

describe('correcting a reading', () => {
  let firstId: string;
  // Leaves three readings in a row, 4210, 4230 and 4250, each 20 hours after the one before. The
  // id is looked up by the formatted meter, "4230.00", because a correction names the stored
  // reading and not the key it was sent with.
  beforeEach(async () => {
    clock.set(new Date('2025-03-13T15:00:00Z'));
    await sendOne(reading('DEMO-1', '4230', '2025-03-11T14:00:00Z'));
    await sendOne(reading('DEMO-1', '4250', '2025-03-12T14:00:00Z'));
    firstId = (await demo.machineReadings(access, 'DEMO-1')).find((r) => r.meter === '4230.00')!.id;
  });

  // The 40 hours between the outer readings stay the same and are only divided anew: 4235 - 4210 =
  // 25 and 4250 - 4235 = 15. The old reading stays in the history as superseded.
  it('supersedes the reading, closes the same period, and re-closes the one after', async () => {
    const correcting = await demo.correct(access, firstId, 'fix-1', '4,235');
    expect(correcting).toMatchObject({ status: 'accepted', meter: '4235.00', correctsId: firstId });
    expect(correcting.entry!.hours).toBe(25);
    const history = await demo.machineReadings(access, 'DEMO-1');
    expect(history.find((r) => r.id === firstId)!.status).toBe('superseded');
    expect(history.find((r) => r.meter === '4250.00')!.entry!.hours).toBe(15);
  });

  // The repeated key has to be recognised before the state of the old reading is checked, or the
  // second call would be refused as already corrected. Accepted are 4210, 4235 and 4250; the
  // superseded 4230 is left out.
  it('gives the same reading for a repeated correction', async () => {
    const first = await demo.correct(access, firstId, 'fix-1', '4235');
    expect(await demo.correct(access, firstId, 'fix-1', '4235')).toEqual(first);
    const accepted = (await demo.machineReadings(access, 'DEMO-1')).filter(
      (r) => r.status === 'accepted',
    );
    expect(accepted).toHaveLength(3);
  });

  // Unlike a sent reading, a refused correction rejects with an ApiProblem. Its sentences also
  // differ from those for back-filled readings, though the codes are the same.
  it.each([
    ['4,2x', 'INVALID_METER', 'This is not a meter reading.'],
    ['4200', 'BELOW_LAST', 'This is below the reading before it, 4210.00.'],
    ['4260', 'ABOVE_NEXT', 'This is above the reading after it, 4250.00.'],
    ['4209.996', 'BELOW_LAST', 'This is below the reading before it, 4210.00.'],
  ])('refuses %s at once', async (meter, code, message) => {
    // Drops the delays of the setup, so the empty list below shows that the refusal came before
    // any delay.
    waits = [];
    const failure = demo.correct(access, firstId, 'fix-2', meter);
    await expect(failure).rejects.toBeInstanceOf(ApiProblem);
    await expect(failure).rejects.toMatchObject({ statusCode: 422, code, message });
    expect(waits).toEqual([]);
  });

  // A new key makes this a second correction and not a resend, so it is refused although 4236 lies
  // between its neighbours.
  it('refuses to correct a reading already corrected', async () => {
    await demo.correct(access, firstId, 'fix-1', '4235');
    await expect(demo.correct(access, firstId, 'fix-3', '4236')).rejects.toMatchObject({
      code: 'NOT_CORRECTABLE',
    });
  });
});

describe('daily checks', () => {
  // A full set of answers whose only flaw is the weak horn, which counts as one to watch. Tests
  // change or drop one answer from it.
  const answers = {
    oil: 'Full',
    coolant: 'Full',
    leaks: 'None',
    forks: 'Good',
    mast: 'Working',
    brakes: 'Working',
    horn: 'Weak',
    belt: 'Working',
  };
  // The notes are only blanks on purpose: the stored answer must hold null for them.
  function checklist(given: Record<string, string>, key = `check-${keys++}`) {
    return new NewChecklist({
      key,
      versionId: 'demo-diesel-1',
      templateName: 'Forklift daily check',
      machineRef: 'DEMO-2',
      siteRef: 'DEMO-SITE',
      answeredAt: start,
      answers: given,
      notes: '  ',
    });
  }

  it('stops at once at a required question left unanswered', async () => {
    // Takes the seat belt answer out of a copy, leaving the shared answers whole for the other
    // tests.
    const { belt: _belt, ...withoutBelt } = answers;
    await expect(demo.sendChecklist(access, checklist(withoutBelt))).rejects.toMatchObject({
      code: 'REQUIRED',
      statusCode: 422,
      message: 'Seat belt: answer this.',
    });
    expect(waits).toEqual([]);
  });

  // The one to watch is the horn, the one fault is the oil. The level is found ignoring case, yet
  // the answer is kept as typed, "low". Machine 1 in the list is DEMO-2, the one the checklist
  // names.
  it('grades "low" engine oil as a fault, and shows the check as today\'s', async () => {
    const answer = await demo.sendChecklist(access, checklist({ ...answers, oil: 'low' }));
    expect([answer.faults, answer.attention, answer.sentBy, answer.notes]).toEqual([
      1,
      1,
      'Demo user',
      null,
    ]);
    expect(answer.answers[0]).toMatchObject({ section: 'Engine', answer: 'low', level: 'fault' });
    const machine = (await demo.siteMachines(access, 'DEMO-SITE')).machines[1]!;
    expect(machine.checkToday).toMatchObject({ id: answer.id, faults: 1 });
  });

  // Two separate objects share a key, so the key alone marks the resend. toBe asks for the very
  // same stored object, not an equal one.
  it('gives the stored answer for a checklist sent again', async () => {
    const first = await demo.sendChecklist(access, checklist(answers, 'same'));
    expect(await demo.sendChecklist(access, checklist(answers, 'same'))).toBe(first);
    expect(await demo.machineChecklists(access, 'DEMO-2')).toHaveLength(1);
  });
});

describe('breakdown reports', () => {
  // The severity is an id the demo does not know, which must give null and not a failure. The
  // report happened at 06:45 UTC, expected below as 08:45 local time although the clock stands at
  // 10:00.
  function report(machineRef: string, id = `breakdown-${keys++}`) {
    return new NewBreakdown({
      id,
      machineRef,
      fleetNumber: '',
      siteRef: 'DEMO-SITE',
      description: 'Flat tyre.',
      happenedAt: new Date('2025-03-12T06:45:00Z'),
      meter: null,
      categoryId: 'tyres',
      severityId: 'nope',
    });
  }

  it.each([
    ['DEMO-1', 'FL 101/1'],
    ['DEMO-3', 'FL 207/2'],
  ])('numbers a new report for %s as %s', async (machineRef, number) => {
    const breakdown = await demo.reportBreakdown(access, report(machineRef));
    expect(breakdown).toMatchObject({
      number,
      status: 'NO_ACTION',
      reportedAt: '2025-03-12T08:45',
      category: 'Tyres and wheels',
      severity: null,
      reportedBy: 'Demo user',
    });
    // Both delays come from the report alone, as the list is asked for only afterwards.
    expect(waits).toEqual([350, 350]);
    const list = await demo.siteBreakdowns(access, 'DEMO-SITE');
    expect(list[0]!.id).toBe(breakdown.id);
  });

  // The breakdown under way is FL 207/3, so FL 207's next numbers step over it.
  it.each([
    [
      ['FL 207', 'FL 207', 'FL 207'],
      ['FL 207/2', 'FL 207/4', 'FL 207/5'],
    ],
    [
      ['FL 101', 'FL 101'],
      ['FL 101/1', 'FL 101/2'],
    ],
    [
      ['FL 207', 'FL 101', 'FL 207', 'RT 12', 'FL 101'],
      ['FL 207/2', 'FL 101/1', 'FL 207/4', 'RT 12/1', 'FL 101/2'],
    ],
  ])('numbers reports for %j as %j, no number given twice', async (machines, numbers) => {
    // Reports are sent one after another because each number depends on those already given. For
    // FL 207 the first is 2, then 3 is taken, so 4 and 5 follow; other machines count from 1 on
    // their own.
    const given: (string | null)[] = [];
    for (const fleetNumber of machines) {
      const machineRef = fleet[fleetNumber as keyof typeof fleet];
      given.push((await demo.reportBreakdown(access, report(machineRef))).number);
    }
    expect(given).toEqual(numbers);
    const all = (await demo.siteBreakdowns(access, 'DEMO-SITE')).map((each) => each.number);
    // The list includes the breakdown the demo starts with, so a second FL 207/3 would make the
    // set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
  });

  it('gives the stored report for one sent again', async () => {
    const first = await demo.reportBreakdown(access, report('DEMO-1', 'same'));
    expect(await demo.reportBreakdown(access, report('DEMO-1', 'same'))).toBe(first);
    expect(await demo.siteBreakdowns(access, 'DEMO-SITE')).toHaveLength(2);
  });
});

describe('hours', () => {
  // Billing periods run from the 25th to the 24th: 24 March still belongs to the one begun on 25
  // February, and the next day opens a new one. On 10 January the current period began on 25
  // December, so one back starts on 25 November of the year before. Twelve back is the far end,
  // with nothing earlier.
  it.each([
    ['2025-03-24T10:00:00Z', 0, '2025-02-25', '2025-03-24', true],
    ['2025-03-25T10:00:00Z', 0, '2025-03-25', '2025-04-24', true],
    ['2025-01-10T10:00:00Z', 1, '2024-11-25', '2024-12-24', true],
    ['2025-03-25T10:00:00Z', 12, '2024-03-25', '2024-04-24', false],
  ])('on %s, %i billing periods back run %s to %s', async (today, back, first, last, earlier) => {
    clock.set(new Date(today));
    // Replaces the demo made in the setup, which was built while the clock still stood at 12
    // March.
    demo = new DemoSiteApi({ clock, wait: async () => {} });
    const hours = await demo.siteHours(access, 'DEMO-SITE', back, HoursBasis.billing);
    expect([dayKey(hours.first), dayKey(hours.last), hours.earlier]).toEqual([
      first,
      last,
      earlier,
    ]);
    expect(hours.contractNumber).toBe('DEMO-CONTRACT');
  });

  it('counts this calendar month by size, with the hours the readings closed', async () => {
    await sendOne(reading('DEMO-1', '4230', '2025-03-11T14:00:00Z'));
    // The reading closes 4230 - 4210 = 20 hours, so the 2.5T size has 82.5 + 20 = 102.5. The 9.5
    // hours a day of the 3.0T size are for its two machines together.
    const hours = await demo.siteHours(access, 'DEMO-SITE', 0, HoursBasis.calendar);
    // 1 to 12 March is 12 days, 11 of them over; FL 101 also closed 20 hours on 11 March.
    expect(hours.sizes.map((size) => [size.size, size.machines, size.hours])).toEqual([
      ['2.5T forklift', 1, 7.5 * 11 + 20],
      ['3.0T forklift', 2, 9.5 * 11],
      ['4.0T / 14m telehandler', 1, 5 * 11],
    ]);
    expect(hours).toMatchObject({ contractNumber: null, daysSoFar: 12, machines: 4 });
    // 22 is the daily sum of the sizes, 7.5 + 9.5 + 5, giving about 242.88 over 12 days. The
    // comparison is approximate because the fractions do not add up exactly in floating point.
    expect(hours.sameDayBefore).toBeCloseTo(22 * 12 * 0.92);
  });
});
