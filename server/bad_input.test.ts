// Bad requests get a problem body the app reads, never a crash or a server failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiProblem } from '../src/api/api_problem';
import { startSiteServer, type RunningSiteServer } from './site_server';
import { joinedDevice } from './test_devices';

/**
 * All the tests below share one server and one access token, so a case must not leave behind
 * anything that a later one would trip over.
 */
let server: RunningSiteServer;
let access: string;

beforeAll(async () => {
  server = await startSiteServer();
  // A device that has really joined supplies the token, so the cases get past the sign-in check
  // and meet the refusal of their own input.
  access = (await joinedDevice(server)).session.accessToken;
});
afterAll(() => server.close());

/**
 * A well-formed reading that cases copy and spoil in one field, so that the refusal can only come
 * from that field. The meter is text: '4300' is the right shape, while the number 4300 is refused.
 */
const reading = {
  key: 'k-1',
  machine_ref: 'DEMO-1',
  site_ref: 'MSASA-YARD',
  meter: '4300',
  read_at: '2025-03-14T14:00:00Z',
};
/**
 * The same kind of base for checklists: a case replaces the answers, the version or the site and
 * leaves the rest in order.
 */
const checklist = {
  key: 'c-1',
  version_id: 'demo-diesel-1',
  machine_ref: 'DEMO-1',
  site_ref: 'MSASA-YARD',
  answered_at: '2025-03-14T14:00:00Z',
  answers: { oil: 'Full' },
};
/**
 * Bodies are kept in the table as finished text, because one case needs JSON that breaks off in
 * the middle, which this helper could not produce. An undefined body means that none is sent.
 */
const json = (value: unknown) => JSON.stringify(value);

// method, path below the base address, body text, status, code
const cases: [string, string, string, string | undefined, number, string][] = [
  ['malformed JSON', 'POST', '/app/readings', '{"readings": [', 400, 'BAD_JSON'],
  ['no body', 'POST', '/app/readings', undefined, 422, 'INVALID_INPUT'],
  ['a list for the body', 'POST', '/app/readings', '[]', 422, 'INVALID_INPUT'],
  ['readings not a list', 'POST', '/app/readings', json({ readings: {} }), 422, 'INVALID_INPUT'],
  [
    'a meter given as a number',
    'POST',
    '/app/readings',
    json({ readings: [reading, { ...reading, meter: 4300 }] }),
    422,
    'INVALID_INPUT',
  ],
  [
    'a read-at time that is no time',
    'POST',
    '/app/readings',
    json({ readings: [{ ...reading, read_at: 'yesterday' }] }),
    422,
    'INVALID_INPUT',
  ],
  [
    'a correction without its key',
    'POST',
    '/app/readings/demo-0/correct',
    json({ meter: '4300' }),
    422,
    'INVALID_INPUT',
  ],
  [
    'an answer that is no text',
    'POST',
    '/app/checklists',
    json({ ...checklist, answers: { oil: 3 } }),
    422,
    'INVALID_INPUT',
  ],
  [
    'a checklist of an unknown version',
    'POST',
    '/app/checklists',
    json({ ...checklist, version_id: 'v-0' }),
    422,
    'TEMPLATE_UNKNOWN',
  ],
  [
    "a checklist for a site that is not the account's",
    'POST',
    '/app/checklists',
    json({ ...checklist, site_ref: 'DEMO-SITE' }),
    404,
    'SITE_UNKNOWN',
  ],
  [
    'a report for an unknown machine',
    'POST',
    '/app/breakdowns',
    json({
      id: 'b',
      machine_ref: 'NOPE',
      site_ref: 'MSASA-YARD',
      description: 'x',
      happened_at: '2025-03-14T08:00:00Z',
    }),
    422,
    'MACHINE_UNKNOWN',
  ],
  [
    'a PIN given as a number',
    'POST',
    '/app/auth/sign-in',
    json({ phone: '+1', pin: 1, device_key: 'd' }),
    422,
    'INVALID_INPUT',
  ],
  ['an unknown machine', 'GET', '/app/machines/NOPE/readings', undefined, 404, 'MACHINE_UNKNOWN'],
  [
    'an unknown reading',
    'POST',
    '/app/readings/nope/correct',
    json({ key: 'k', meter: '1' }),
    404,
    'READING_UNKNOWN',
  ],
  ['an unknown breakdown', 'GET', '/app/breakdowns/nope', undefined, 404, 'BREAKDOWN_UNKNOWN'],
  ['an unknown site', 'GET', '/app/sites/DEMO-SITE/machines', undefined, 404, 'SITE_UNKNOWN'],
  [
    'a slash inside a reference',
    'GET',
    '/app/machines/DEMO-1%2F..%2FDEMO-2/readings',
    undefined,
    404,
    'MACHINE_UNKNOWN',
  ],
  [
    'a slash in a reference, unencoded',
    'GET',
    '/app/machines/DEMO/1/readings',
    undefined,
    404,
    'NOT_FOUND',
  ],
  [
    'a site with a slash, unencoded',
    'GET',
    '/app/sites/MSASA-YARD/x/hours?basis=BILLING&back=0',
    undefined,
    404,
    'NOT_FOUND',
  ],
  [
    'a broken percent-encoding',
    'GET',
    '/app/machines/%E0%A4%A/readings',
    undefined,
    400,
    'BAD_PATH',
  ],
  [
    'an unknown basis',
    'GET',
    '/app/sites/MSASA-YARD/hours?basis=WEEK&back=0',
    undefined,
    422,
    'INVALID_INPUT',
  ],
  [
    'a negative period',
    'GET',
    '/app/sites/MSASA-YARD/hours?basis=BILLING&back=-1',
    undefined,
    422,
    'INVALID_INPUT',
  ],
  ['the wrong method', 'GET', '/app/readings', undefined, 405, 'METHOD_NOT_ALLOWED'],
  ['an unknown request', 'GET', '/app/everything', undefined, 404, 'NOT_FOUND'],
];

describe('bad input to the stand-in server', () => {
  // The first column only fills the %s in the test's name.
  it.each(cases)('%s gets a problem body', async (_case, method, path, body, status, code) => {
    // fetch throws on a GET that has a body, so those rows leave it undefined. It also sends %2F
    // as written, so DEMO-1%2F..%2FDEMO-2 arrives as a single path segment and is looked up as one
    // machine reference.
    const answer = await fetch(server.baseUrl + path, {
      method,
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
    // The body is read with the app's own parser, so a refusal in a shape the app cannot read
    // fails here too.
    const problem = ApiProblem.fromJson(
      answer.status,
      (await answer.json()) as Record<string, unknown>,
    );
    // The status alone would not tell the cases apart: DEMO-1%2F..%2FDEMO-2 and DEMO/1 both give
    // 404, but the first is MACHINE_UNKNOWN and the second, which matches no route, is NOT_FOUND.
    expect(problem.code).toBe(code);
    // Messages are whole sentences ending in a full stop, such as "The request is not valid JSON."
    expect(problem.message).toMatch(/\.$/);
  });

  it('names the field at fault deep inside a lot of readings', async () => {
    const answer = await fetch(`${server.baseUrl}/app/readings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}` },
      body: json({ readings: [reading, { ...reading, meter: 4300 }] }),
    });
    const problem = ApiProblem.fromJson(422, (await answer.json()) as Record<string, unknown>);
    // The path counts from zero, so the good reading at index 0 goes unnamed and the second one is
    // readings[1]. Comparing the whole list of keys also shows that no other field is blamed.
    expect(Object.keys(problem.details)).toEqual(['readings[1].meter']);
  });

  // One reading is 108 bytes as JSON, so 20,000 of them come to about 2.2 million bytes, well over
  // the limit of 1,000,000 in readJson.
  it('refuses a body that is too large, and goes on answering after all of it', async () => {
    const answer = await fetch(`${server.baseUrl}/app/readings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}` },
      body: json({ readings: Array(20_000).fill(reading) }),
    });
    expect(answer.status).toBe(413);
    // fetch may reuse the connection of the refused request. Unread bytes of that body would then
    // get in the way of this one, so a plain 200 shows that the body was read to its end.
    const health = await fetch(`${server.baseUrl}/app/checklists`, {
      headers: { authorization: `Bearer ${access}` },
    });
    expect(health.status).toBe(200);
  });
});
