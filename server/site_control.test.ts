// The failures a test can ask of the stand-in server, in-process and over its HTTP control.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiProblem } from '../src/api/api_problem';
import type { HttpSiteApi } from '../src/api/http_api';
import { startSiteServer, type RunningSiteServer } from './site_server';
import { joinedDevice } from './test_devices';

let server: RunningSiteServer;
let api: HttpSiteApi;
let access: string;

// Each test gets its own server on a free port and one phone that has already joined it. Failures
// planned or readings stored by one test therefore can't reach the next.
beforeEach(async () => {
  server = await startSiteServer();
  const device = await joinedDevice(server);
  api = device.api;
  access = device.session.accessToken;
});
afterEach(() => server.close());

/**
 * Built once when the module loads, so every test sends the same key and time. The key is what the
 * tests later look for in the machine's history.
 */
const reading = {
  key: 'dropped-1',
  machine_ref: 'DEMO-1',
  site_ref: 'MSASA-YARD',
  meter: '4300',
  read_at: new Date().toISOString(),
};

/**
 * Uses plain fetch, not `api`, so a test sees the raw network error before the client turns it
 * into an ApiProblem. The headers come after the spread, so headers passed in `init` would be
 * replaced.
 */
function send(path: string, init: RequestInit = {}) {
  return fetch(server.baseUrl + path, {
    ...init,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
  });
}

/**
 * Turns the outcome into text to compare. An answer of whatever status gives 'answered'; a failed
 * connection gives the code that Node's fetch puts in the error's `cause`; an error without such a
 * code gives its own text, such as "TimeoutError: ...".
 */
async function failureCode(request: Promise<unknown>): Promise<string> {
  return request.then(
    () => 'answered',
    (error: { cause?: { code?: string } }) => error.cause?.code ?? String(error),
  );
}

describe('told to fail', () => {
  it('drops the answer after doing the work', async () => {
    server.control.fail({ mode: 'drop', path: '/app/readings' });
    const sent = send('/app/readings', {
      method: 'POST',
      body: JSON.stringify({ readings: [reading] }),
    });
    // The server runs the handler first and then destroys the socket, so the client sees a broken
    // connection although the reading was stored.
    expect(await failureCode(sent)).toBe('UND_ERR_SOCKET');
    const history = await api.machineReadings(access, 'DEMO-1');
    expect(history.map((each) => each.key)).toContain('dropped-1');
  });

  it.each([
    [{}, 'TEST_FAILURE', 'The stand-in server was told to fail.'],
    [{ body: null }, 'HTTP_503', 'Tarvo could not answer just now. Try again in a moment.'],
  ])('answers a given status, once, only on its path (%o)', async (extra, code, message) => {
    server.control.fail({ mode: 'status', status: 503, path: '/app/checklists', ...extra });
    // A request on another path goes through and leaves the planned failure in place. The first
    // checklists call then uses it up, and the second is answered normally.
    await api.breakdownOptions(access);
    await expect(api.checklists(access)).rejects.toMatchObject({ statusCode: 503, code, message });
    await expect(api.checklists(access)).resolves.toHaveLength(1);
  });

  it('stalls for a while, or until the client gives up', async () => {
    server.control.fail({ mode: 'stall', ms: 300 });
    const started = performance.now();
    await api.checklists(access);
    // The limit is 10 ms below the planned 300, as slack between the server's timer and the clock
    // measured here.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);

    // Without `ms` no timer is set, so the hold ends only when the connection closes. The client's
    // 200 ms timeout is what closes it.
    server.control.fail({ mode: 'stall' });
    const stalled = fetch(`${server.baseUrl}/app/checklists`, { signal: AbortSignal.timeout(200) });
    expect(await failureCode(stalled)).toMatch(/TimeoutError/);
    // The abandoned request has used up the stall, so this one is answered normally.
    await expect(api.checklists(access)).resolves.toHaveLength(1);
  });

  it('answers a given status after a while', async () => {
    // The two effects combine: the request is held for 300 ms, then gets the 422 without reaching
    // the routes.
    server.control.fail({ mode: 'status', status: 422, ms: 300 });
    const started = performance.now();
    await expect(api.checklists(access)).rejects.toMatchObject({ statusCode: 422 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses connections until told to accept them again', async () => {
    await server.control.refuse();
    expect(await failureCode(send('/app/checklists'))).toBe('ECONNREFUSED');
    // The same refusal seen through the client, which rejects with the one shared `offline`
    // object; `toBe` compares identity.
    await expect(api.checklists(access)).rejects.toBe(ApiProblem.offline);
    await server.control.accept();
    // `api` still holds the address from the start, so this passes only if the server listens
    // again on the same port.
    await expect(api.checklists(access)).resolves.toHaveLength(1);
  });

  it('answers a given status after a while', async () => {
    server.control.fail({ mode: 'status', status: 422, ms: 300 });
    const started = performance.now();
    await expect(api.checklists(access)).rejects.toMatchObject({ statusCode: 422 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses connections for a given time', async () => {
    await server.control.refuse(150);
    expect(await failureCode(send('/app/checklists'))).toBe('ECONNREFUSED');
    // Connections open again after 150 ms; waiting 250 leaves the listener 100 ms to come back.
    await new Promise((done) => setTimeout(done, 250));
    await expect(api.checklists(access)).resolves.toHaveLength(1);
  });
});

describe('the control over HTTP', () => {
  // Posts to the control's own port, which is separate from the API's. Without a `body` argument
  // none is sent.
  const command = (path: string, body?: unknown) =>
    fetch(server.controlUrl + path, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('plans failures, issues links, counts requests and resets', async () => {
    // `always` keeps the failure in place after its first use, so both calls below get 429 until
    // the reset.
    expect((await command('/fail', { mode: 'status', status: 429, always: true })).status).toBe(
      204,
    );
    await expect(api.checklists(access)).rejects.toMatchObject({ statusCode: 429 });
    await expect(api.checklists(access)).rejects.toMatchObject({ statusCode: 429 });
    const requests = await (await fetch(`${server.controlUrl}/requests`)).json();
    // Requests are recorded before a planned failure is applied, so the calls answered 429 are
    // listed too. Only the last is compared, since the list also holds what the phone sent to
    // join.
    expect(requests.items.at(-1)).toEqual({ method: 'GET', path: '/app/checklists' });

    expect((await command('/reset')).status).toBe(204);
    await expect(api.checklists(access)).resolves.toHaveLength(1);

    const link = await (await command('/links', { display_name: 'Nyasha Banda' })).json();
    // No `appOrigin` was given, so the link points at this server and carries no "api" value.
    expect(link.link).toBe(`${server.origin}/site-app/link#token=${link.token}`);
    await expect(api.inspectLink(link.token)).resolves.toMatchObject({
      displayName: 'Nyasha Banda',
    });
  });

  it('puts the site back as it started on restore, keeping the sessions', async () => {
    await send('/app/readings', { method: 'POST', body: JSON.stringify({ readings: [reading] }) });
    const keys = async () => (await api.machineReadings(access, 'DEMO-1')).map((each) => each.key);
    expect(await keys()).toContain('dropped-1');

    // A reset clears failures and counted requests but leaves the site's records, so the reading
    // is still there. Restore builds the site anew and keeps the accounts, which is why the same
    // access token still works afterwards.
    await command('/reset');
    expect(await keys()).toContain('dropped-1');
    await command('/restore');
    expect(await keys()).not.toContain('dropped-1');
  });

  it('refuses and accepts connections while the control stays reachable', async () => {
    // Only the API's listener refuses. The control has a listener of its own, so the accept
    // command can still get through.
    await command('/refuse');
    expect(await failureCode(send('/app/checklists'))).toBe('ECONNREFUSED');
    await command('/accept');
    await expect(api.checklists(access)).resolves.toHaveLength(1);
  });

  it.each([
    ['/fail', { mode: 'explode' }, 422],
    ['/fail', { mode: 'status', status: 42 }, 422],
    ['/nothing', {}, 404],
  ])('answers a bad command %s with a problem body', async (path, body, status) => {
    const answer = await command(path, body);
    expect(answer.status).toBe(status);
    // The body must be readable by the client's own parser and give a full sentence. An error of
    // an unexpected kind would be answered 500 in plain text instead.
    expect(ApiProblem.fromJson(status, await answer.json()).message).toMatch(/\.$/);
  });
});

describe('pages on this computer', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://sites.evil.example', null],
  ])('may call the API from %s', async (origin, allowed) => {
    const answer = await fetch(`${server.baseUrl}/app/checklists`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // The preflight gets 204 for either origin, so the status would show nothing; only the header
    // differs, and `get` gives null when it is absent.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
