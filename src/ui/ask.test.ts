/*
 * Plays `Ask` through the orders in which answers can arrive: phone before server, server before
 * phone, overlapping asks, failures, an offered value and disposal. Each test hands it a question
 * whose promises stay open, so `asked[0]` belongs to the ask the constructor starts and every
 * `again()` adds the next index. A test resolves or rejects one of them, waits for `settle()`,
 * then reads the state. Reading without that wait would see the state from before the awaits
 * inside `Ask` had gone on.
 */
import { describe, expect, it, vi } from 'vitest';
import { Ask } from './ask';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/**
 * The function given to `new Promise` runs at once, so both variables are set before the return;
 * the `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A question whose every ask waits until the test answers it. */
function questions() {
  const asked: Deferred<string>[] = [];
  const question = () => {
    // Every call gets a promise of its own, so a test can answer a later ask before an earlier
    // one.
    const next = deferred<string>();
    asked.push(next);
    return next.promise;
  };
  return { asked, question };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, with those they
 * queue in turn, so a chain of awaits is through by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('Ask', () => {
  it('shows a first value at once and never asks the phone', async () => {
    const { asked, question } = questions();
    const phoneCopy = vi.fn(() => Promise.resolve('kept'));
    const ask = new Ask(question, phoneCopy, 'in memory');
    expect(ask.state).toEqual({ value: 'in memory', problem: null, asking: true });
    // A first value that is not null makes the constructor skip the phone's copy altogether.
    expect(phoneCopy).not.toHaveBeenCalled();
    asked[0]!.resolve('from the server');
    await settle();
    expect(ask.state).toEqual({ value: 'from the server', problem: null, asking: false });
  });

  it("shows the phone's copy while the server is still out", async () => {
    const { asked, question } = questions();
    const ask = new Ask(question, () => Promise.resolve('kept'));
    const told = vi.fn();
    ask.subscribe(told);
    await settle();
    expect(ask.state).toEqual({ value: 'kept', problem: null, asking: true });
    // The one call is for the phone's copy. The first ask began inside the constructor, before
    // anyone could subscribe, and does not tell.
    expect(told).toHaveBeenCalledTimes(1);
    asked[0]!.resolve('from the server');
    await settle();
    expect(ask.value).toBe('from the server');
  });

  it("ignores the phone's copy when the server answered first", async () => {
    const { asked, question } = questions();
    const copy = deferred<string | null>();
    const ask = new Ask(question, () => copy.promise);
    asked[0]!.resolve('from the server');
    await settle();
    // The value is no longer null by now, so the late copy is dropped.
    copy.resolve('kept');
    await settle();
    expect(ask.value).toBe('from the server');
  });

  it.each([
    ['has nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('no database'))],
  ])('waits for the server when the phone %s', async (_name, phoneCopy) => {
    const { asked, question } = questions();
    const ask = new Ask<string>(question, phoneCopy);
    await settle();
    // An empty copy and a failed one end alike: nothing is set, and the phone's failure is not
    // shown as a problem.
    expect(ask.state).toEqual({ value: null, problem: null, asking: true });
    asked[0]!.resolve('from the server');
    await settle();
    expect(ask.value).toBe('from the server');
  });

  it('uses only the newest ask, whenever the older answer arrives', async () => {
    const { asked, question } = questions();
    const ask = new Ask(question, () => Promise.resolve(null), 'first');
    const told = vi.fn();
    ask.subscribe(told);
    ask.again();
    expect(told).toHaveBeenCalledTimes(1); // a second ask tells its listeners it began
    asked[1]!.resolve('second');
    await settle();
    // This answer carries ask number 1 while the count stands at 2, so it is dropped.
    asked[0]!.resolve('stale');
    asked[0]!.reject(new Error('stale'));
    await settle();
    expect(ask.state).toEqual({ value: 'second', problem: null, asking: false });
  });

  it('keeps the old value on a failure, and the next success clears the problem', async () => {
    const { asked, question } = questions();
    const ask = new Ask(question, () => Promise.resolve(null));
    asked[0]!.resolve('machines');
    await settle();
    const offline = new Error('offline');
    ask.again();
    asked[1]!.reject(offline);
    await settle();
    expect(ask.state).toEqual({ value: 'machines', problem: offline, asking: false });
    ask.again();
    // Starting an ask changes only `asking`; the old problem stays until a success puts null in
    // its place.
    expect(ask.state).toEqual({ value: 'machines', problem: offline, asking: true });
    asked[2]!.resolve('more machines');
    await settle();
    expect(ask.state).toEqual({ value: 'more machines', problem: null, asking: false });
  });

  it('settles an ask again only once its answer is in, a failed one too', async () => {
    const { asked, question } = questions();
    const ask = new Ask(question, () => Promise.resolve(null), 'first');
    let settled = false;
    const again = ask.again().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    asked[1]!.reject(new Error('offline'));
    // The failure is caught within the ask and kept as its problem, so this await goes through
    // instead of throwing.
    await again;
    expect(ask.asking).toBe(false);
  });

  it('shows an offered value at once, over the phone copy and the answer still out', async () => {
    const { asked, question } = questions();
    const copy = deferred<string | null>();
    const ask = new Ask(question, () => copy.promise);
    const told = vi.fn();
    ask.subscribe(told);
    // An offer also raises the count, so the answer to `asked[0]` no longer matches, and its value
    // being there keeps the phone's copy out. Listeners therefore hear of the offer alone.
    ask.offer('offered');
    expect(ask.state).toEqual({ value: 'offered', problem: null, asking: false });
    expect(told).toHaveBeenCalledTimes(1);
    copy.resolve('kept');
    asked[0]!.resolve('older');
    await settle();
    expect(ask.value).toBe('offered');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('drops every answer after it is disposed', async () => {
    const { asked, question } = questions();
    const copy = deferred<string | null>();
    const ask = new Ask(question, () => copy.promise);
    const told = vi.fn();
    ask.subscribe(told);
    ask.dispose();
    copy.resolve('kept');
    asked[0]!.resolve('from the server');
    await settle();
    // Disposal leaves the state as it stood, so `asking` stays true even though the answer has
    // come in.
    expect(ask.state).toEqual({ value: null, problem: null, asking: true });
    expect(told).not.toHaveBeenCalled();
  });
});
