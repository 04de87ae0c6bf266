// HttpSiteApi against small servers of our own on loopback, for the answers a well-behaved
// server never gives: blank bodies, HTML pages, redirects, stalls, refused connections.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSocketServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from './fake_timers';
import { ApiProblem } from './api_problem';
import { FixedClock } from './clock';
import { problemOf } from './expect_problem';
import { HttpSiteApi } from './http_api';
import { HoursBasis } from './models';

/**
 * One request as the server received it. An entry is added when the request has ended, so the body
 * is whole.
 */
interface Seen {
  method: string;
  /**
   * The raw request target, path and query with their percent-encoding intact, which is what the
   * path tests compare.
   */
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Empty when the request carried no body.
   */
  body: string;
}

/**
 * Writes the reply to one request. It may also leave the reply unfinished or destroy its socket,
 * which is how the stalls and dropped connections are made.
 */
type Answer = (response: ServerResponse) => void;

/**
 * One closing function for each server a test has opened with listen, run after that test.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The splice empties the list before anything is awaited, so no closer is carried over to the
  // next test and run a second time.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The open connections are tracked because server.close finishes only when each one has ended. A
  // kept-alive or deliberately stalled connection would otherwise hold up the clean-up.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  closers.push(() => {
    // Destroying the sockets first lets the close callback come at once.
    for (const socket of sockets) socket.destroy();
    return new Promise((done) => server.close(() => done()));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The client with its default settings, on timers and a clock that move when the test moves them. */
function client(origin: string, fetchOf: typeof fetch = fetch) {
  // The API and the timers share this one clock, so advancing it moves both the time-out and the
  // measure of a quick failure. While a test leaves it alone, a failure counts as taking 0 ms and
  // so as quick.
  const timers = new FakeTimers(new FixedClock(new Date('2026-03-10T08:00:00Z')));
  const api = new HttpSiteApi(`${origin}/api/v1`, { timers, clock: timers.clock, fetch: fetchOf });
  return { api, timers };
}

/** An HTTP server that gives every request the same answer and remembers what it was asked. */
async function answering(answer: Answer, fetchOf?: typeof fetch) {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let body = '';
    // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before the answer is given, so a request whose reply is dropped or left open is
      // still in the list.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      answer(response);
    });
  });
  return { ...client(await listen(server), fetchOf), seen };
}

/** A socket server that does what it likes with each connection, and counts them. */
async function rawSockets(onConnection: (socket: Socket) => void) {
  let connections = 0;
  const server = createSocketServer((socket) => {
    connections++;
    onConnection(socket);
  });
  // The count is handed out as a function because a plain number would be copied here, before any
  // connection was made.
  return { ...client(await listen(server)), connections: () => connections };
}

function send(status: number, body: string, headers: Record<string, string> = {}): Answer {
  return (response) => response.writeHead(status, headers).end(body);
}

const json = { 'content-type': 'application/json' };

/**
 * A reading in the server's own field names, complete enough for Reading.fromJson to accept. Tests
 * that expect a failure with this body therefore fail on something else, such as the 302 status.
 */
const reading = {
  id: 'r1',
  key: 'k1',
  machine_ref: 'M1',
  site_ref: 'S1',
  meter: '4210.00',
  read_at: '2026-03-10T14:30:00.000Z',
  closes_day: '2026-03-10',
  status: 'ACCEPTED',
};

/**
 * Status 0 marks a problem found by the client, whatever status the server sent. The message is
 * left out, and toMatchObject then does not compare it.
 */
const badAnswer = { statusCode: 0, code: 'BAD_ANSWER' };

describe('HttpSiteApi: odd answers', () => {
  it.each([
    ['a 204 to an object read', send(204, ''), badAnswer],
    ['a blank 200 to an object read', send(200, '  \n ', json), badAnswer],
    ['a 200 that is not JSON', send(200, '<html>hello</html>'), badAnswer],
    ['a 200 with a JSON list for an object', send(200, '[1]', json), badAnswer],
    ['a 200 object that is no reading', send(200, '{"id":"r1"}', json), badAnswer],
    [
      'a 302, whatever its body',
      send(302, JSON.stringify(reading), { location: '/elsewhere', ...json }),
      badAnswer,
    ],
    [
      'a 404 HTML page',
      send(404, '<!doctype html><h1>Not found</h1>', { 'content-type': 'text/html' }),
      badAnswer,
    ],
    ['a 400 with an empty body', send(400, ''), badAnswer],
    ['a 400 with a JSON list', send(400, '["x"]', json), badAnswer],
    [
      'a 422 problem body',
      send(
        422,
        JSON.stringify({
          code: 'X',
          errors: [{ field: 'meter', code: 'BELOW_LAST', message: 'Too low.' }],
        }),
        json,
      ),
      { statusCode: 422, code: 'BELOW_LAST', message: 'Too low.', details: { meter: 'Too low.' } },
    ],
    [
      'a 409 with a body-level problem',
      send(
        409,
        JSON.stringify({
          code: 'LINK_EXPIRED',
          detail: 'This link has expired.',
          extra: { locked: true },
        }),
        json,
      ),
      {
        statusCode: 409,
        code: 'LINK_EXPIRED',
        message: 'This link has expired.',
        extra: { locked: true },
      },
    ],
    [
      'a 400 whose code is a number',
      send(400, '{"code":42}', json),
      { statusCode: 400, code: 'HTTP_400', message: 'Tarvo refused this request.' },
    ],
    [
      'a 503 with an empty body',
      send(503, ''),
      {
        statusCode: 503,
        code: 'HTTP_503',
        message: 'Tarvo could not answer just now. Try again in a moment.',
      },
    ],
    [
      'a 500 HTML page',
      send(500, '<h1>Oops</h1>', { 'content-type': 'text/html' }),
      {
        statusCode: 500,
        code: 'HTTP_500',
        message: 'Tarvo could not answer just now. Try again in a moment.',
      },
    ],
    [
      'a 502 with an unreadable problem',
      send(502, '{"errors":"many"}', json),
      {
        statusCode: 502,
        code: 'HTTP_502',
        message: 'Tarvo could not answer just now. Try again in a moment.',
      },
    ],
    [
      'a 503 with a readable problem',
      send(503, '{"code":"MAINTENANCE","title":"Back at noon."}', json),
      { statusCode: 503, code: 'MAINTENANCE', message: 'Back at noon.' },
    ],
  ])('maps %s', async (_, answer, expected) => {
    const { api, seen } = await answering(answer);
    // A correction needs a reading back, so an empty 2xx answer becomes null and the reader
    // refuses it. Among error answers, a body that is no JSON object gives BAD_ANSWER below 500,
    // but keeps its status from 500 up, as with HTTP_503.
    const problem = await problemOf(api.correct('token', 'r1', 'k2', '4300'));
    expect(problem).toMatchObject(expected);
    // Only an OFFLINE failure is tried again, so even a 503 is asked for once. For the 302 this
    // also shows that the redirect was not followed, since /elsewhere would have reached this same
    // server.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a 204', send(204, '')],
    ['a blank 200', send(200, ' ')],
    ['a 200 with any JSON', send(200, '{"bye":true}', json)],
  ])('accepts %s to a sign-out', async (_, answer) => {
    const { api } = await answering(answer);
    // The sign-out's reader ignores the value, so null and any JSON both pass. A 2xx body that is
    // not JSON would still fail, because it is parsed before the reader runs.
    await expect(api.signOut('token')).resolves.toBeUndefined();
  });

  it('reads a body with malformed UTF-8 with the bad bytes replaced', async () => {
    // The byte 0xc3 opens a two-byte character, but a quote follows it. The decoder puts a
    // replacement character for the lone byte and keeps the quote, so the text is still valid JSON
    // with an empty list.
    const text = Buffer.concat([
      Buffer.from('{"items":[], "note": "caf'),
      Buffer.from([0xc3]),
      Buffer.from('"}'),
    ]);
    const { api } = await answering((response) => response.writeHead(200, json).end(text));
    await expect(api.machineReadings('token', 'M1')).resolves.toEqual([]);
  });

  it('gives BAD_ANSWER for an answer that is not HTTP at all', async () => {
    // Replying only once the request has come in makes this a malformed answer and not a lost
    // connection. The HTTP parser's error code starts with HPE_, which transportProblem turns into
    // BAD_ANSWER instead of OFFLINE.
    const { api } = await rawSockets((socket) =>
      socket.once('data', () => socket.end('hello\r\n\r\n')),
    );
    expect(await problemOf(api.checklists('token'))).toMatchObject(badAnswer);
  });
});

describe('HttpSiteApi: requests', () => {
  it.each([
    ['FL 1/2', 'FL%201%2F2'],
    ['A/B C?#', 'A%2FB%20C%3F%23'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['a.b', 'a.b'],
    ['a..', 'a..'],
  ])('keeps the reference %j one segment of every path, as %s', async (reference, segment) => {
    // An empty 404 makes each call fail in the same way without needing a body to suit its reader.
    // Only the addresses asked for matter here.
    const { api, seen } = await answering(send(404, ''));
    await problemOf(api.machineReadings('abc', reference));
    await problemOf(api.siteBreakdowns('abc', reference));
    await problemOf(api.correct('abc', reference, 'k1', '4,300'));
    await problemOf(api.breakdown('abc', reference));
    // The calls are awaited one after another, so the addresses arrive in this order. They are
    // compared after fetch has parsed them, which is where a bare dot segment would have vanished
    // from the path.
    expect(seen.map((request) => request.url)).toEqual([
      `/api/v1/app/machines/${segment}/readings`,
      `/api/v1/app/sites/${segment}/breakdowns`,
      `/api/v1/app/readings/${segment}/correct`,
      `/api/v1/app/breakdowns/${segment}`,
    ]);
  });

  it('sends the token and asks for JSON', async () => {
    const { api, seen } = await answering(send(200, '{"items":[]}', json));
    await api.machineReadings('abc', 'FL 1');
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' });
    expect(seen[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer abc',
    });
    // A content type is sent only along with a body, and a GET here has none.
    expect(seen[0]?.headers['content-type']).toBeUndefined();
  });

  it.each([
    [HoursBasis.billing, 2, '/api/v1/app/sites/S%201/hours?basis=BILLING&back=2'],
    [HoursBasis.calendar, 0, '/api/v1/app/sites/S%201/hours?basis=CALENDAR&back=0'],
  ])('asks for the hours on the %s basis %i periods back', async (basis, back, url) => {
    // The 500 spares the test a full hours answer. It is not retried, so exactly one address is
    // seen.
    const { api, seen } = await answering(send(500, ''));
    await problemOf(api.siteHours('abc', 'S 1', back, basis));
    expect(seen.map((request) => request.url)).toEqual([url]);
  });

  it('posts a correction as JSON with its keys in order', async () => {
    const { api, seen } = await answering(send(200, JSON.stringify(reading), json));
    const corrected = await api.correct('abc', 'r1', 'k2', '4,300');
    expect(corrected.id).toBe('r1');
    // The body is compared as text, so the order of its keys counts. The comma in the meter also
    // shows that the client sends the reading as typed and leaves its meaning to the server.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/app/readings/r1/correct',
      body: '{"key":"k2","meter":"4,300"}',
    });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('reads sent readings in the server’s order, with or without a stored reading', async () => {
    const results = [
      { key: 'k9', message: 'Not stored.' },
      { key: 'k1', reading },
    ];
    const { api } = await answering(send(200, JSON.stringify({ results }), json));
    const read = await api.sendReadings('abc', []);
    // The results keep the server's order, k9 before k1, and are told apart by key. A missing
    // reading or message is read as null.
    expect(read.map((result) => [result.key, result.reading?.id ?? null, result.message])).toEqual([
      ['k9', null, 'Not stored.'],
      ['k1', 'r1', null],
    ]);
  });

  it.each([
    ['a list for the answer', [{ key: 'k1' }]],
    ['no "results"', { items: [] }],
    ['"results" not a list', { results: {} }],
    ['an element that is no object', { results: [{ key: 'k1' }, 'k2'] }],
  ])('gives BAD_ANSWER for sent readings with %s', async (_, body) => {
    const { api } = await answering(send(200, JSON.stringify(body), json));
    // One bad element fails the whole answer: with k1 readable and 'k2' a bare string, the caller
    // gets the problem and not a shorter list.
    expect(await problemOf(api.sendReadings('abc', []))).toMatchObject(badAnswer);
  });
});

describe('HttpSiteApi: time-out and quick retry', () => {
  it('counts the whole answer inside the time-out', async () => {
    // Turns true once fetch has resolved, that is when the headers are in and only the body is
    // outstanding.
    let headed = false;
    const { api, timers } = await answering(
      (response) => response.writeHead(200, json).write('{"items":'),
      async (input, init) => {
        const response = await fetch(input, init);
        headed = true;
        return response;
      },
    );
    const call = problemOf(api.checklists('abc'));
    // Without this wait the clock could move before the headers came, and the test would cover
    // only the wait for them. The polling runs on real time, which the fake timers leave alone.
    await vi.waitFor(() => expect(headed).toBe(true));
    // The full time-out passes, so the abort strikes while the body is being read. A failure after
    // 20,000 ms is far beyond the 2,000 ms for a quick retry, so the call ends here.
    await timers.advance(20_000);
    expect(await call).toMatchObject({ code: 'OFFLINE' });
  });

  it.each([
    { name: 'a listing', call: (api: HttpSiteApi) => api.checklists('abc'), tries: 2 },
    { name: 'a sign-out', call: (api: HttpSiteApi) => api.signOut('abc'), tries: 2 },
    {
      name: 'a sign-in',
      call: (api: HttpSiteApi) => api.signIn('device', '+263771234567', '123456'),
      tries: 1,
    },
    {
      name: 'a redemption',
      call: (api: HttpSiteApi) => api.redeemLink('device', '123456', 'token'),
      tries: 1,
    },
    { name: 'a renewal', call: (api: HttpSiteApi) => api.refresh('refresh'), tries: 1 },
  ])('tries $name on a dropped connection $tries time(s)', async ({ call, tries }) => {
    // Each connection is dropped as it opens, before a request can be read, so connections are
    // counted instead. The clock stands still and every failure is quick, which leaves the
    // operation's own `again` option to decide between one try and two.
    const { api, connections } = await rawSockets((socket) => socket.destroy());
    expect(await problemOf(call(api))).toMatchObject({ statusCode: 0, code: 'OFFLINE' });
    expect(connections()).toBe(tries);
  });

  it('tries once more at once on a refused connection, and not for a sign-in', async () => {
    const free = createSocketServer();
    const origin = await listen(free);
    // Takes off the closer that listen has just added and runs it. The port is then known but
    // nobody listens on it, so connections to it are refused.
    await closers.pop()?.();
    let attempts = 0;
    // No timers or clock are given, so this client runs on the real ones, and the refusal has to
    // come within the real 2,000 ms to be retried.
    const api = new HttpSiteApi(`${origin}/api/v1`, {
      fetch: (input, init) => {
        attempts++;
        return fetch(input, init);
      },
    });
    // The check is for the very same object, since the retry itself compares the failure with
    // ApiProblem.offline by identity.
    expect(await problemOf(api.breakdownOptions('abc'))).toBe(ApiProblem.offline);
    expect(attempts).toBe(2);
    await problemOf(api.signIn('device', '+263771234567', '123456'));
    // The count runs on from the two tries above, so the sign-in added just one.
    expect(attempts).toBe(3);
  });

  it('gives the second answer when the first try was dropped', async () => {
    let first = true;
    const { api } = await answering((response) => {
      if (first) {
        first = false;
        // Cuts the connection after the request was received but before any answer, so the client
        // sees a loss and asks again.
        response.socket?.destroy();
      } else {
        response.writeHead(200, json).end('{"items":[]}');
      }
    });
    await expect(api.checklists('abc')).resolves.toEqual([]);
  });
});

describe('HttpSiteApi: the time-out and quick retry, to the millisecond', () => {
  /**
   * A server that holds its first request unanswered until the test drops it, and drops any
   * later one at once; the client with its default settings, on a test clock.
   */
  async function stalling() {
    // The connections that have sent a request, in order; the first is the one kept waiting.
    const held: Socket[] = [];
    // A stand-by that does nothing, replaced at once by the resolver of `asked`, since a promise
    // runs its function immediately.
    let heard = () => undefined as void;
    const asked = new Promise<void>((done) => (heard = done));
    const server = createSocketServer((socket) => {
      socket.once('data', () => {
        held.push(socket);
        // A retry is counted and then dropped, so the call ends with a second failure instead of
        // waiting for another time-out.
        if (held.length > 1) return socket.destroy();
        heard();
      });
    });
    const { api, timers } = client(await listen(server));
    return { api, timers, asked, drop: () => held[0]?.destroy(), requests: () => held.length };
  }

  /** The call's problem once it has failed; 'waiting' until then. */
  function watched(call: Promise<unknown>) {
    // The failure is handled from the moment of the call, so it cannot surface as an unhandled
    // rejection while the test is still moving the clock.
    const seen = { outcome: 'waiting' as unknown, settled: problemOf(call) };
    // Writes to the same object that is returned, so a test can look at the outcome between two
    // steps of the clock without awaiting the call.
    void seen.settled.then((problem) => (seen.outcome = problem));
    return seen;
  }

  it('waits 20 seconds for an answer, then gives OFFLINE without trying again', async () => {
    const server = await stalling();
    const call = watched(server.api.checklists('abc'));
    // The request must have reached the server before the clock moves, or the count of requests at
    // the end could miss it.
    await server.asked;
    // The time-out is planned for 20,000 ms after the call, so at 19,999 it is not yet due and the
    // next single millisecond fires it.
    await server.timers.advance(19_999);
    expect(call.outcome).toBe('waiting');
    await server.timers.advance(1);
    expect(await call.settled).toBe(ApiProblem.offline);
    expect(server.requests()).toBe(1);
  });

  it.each([
    [2_000, 2],
    [2_001, 1],
  ])('tries a connection dropped after %i ms %i time(s)', async (after, tries) => {
    const server = await stalling();
    const call = watched(server.api.checklists('abc'));
    await server.asked;
    // The clock moves before the drop because the client reads the time when the failure arrives.
    // In the other order the loss could count as taking 0 ms.
    await server.timers.advance(after);
    server.drop();
    expect(await call.settled).toBe(ApiProblem.offline);
    expect(server.requests()).toBe(tries);
  });
});
