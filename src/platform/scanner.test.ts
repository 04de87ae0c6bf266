// The web scanner with a stand-in camera and detector (the camera is outside the app), on a
// DOM page: what it shows, what it reads, that it always lets go of the camera, and that the
// page under it is out of reach and its history as it was once the scan is over.
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { TestScanner, WebScanner, type QrDetector } from './scanner';

interface Camera {
  enumerateDevices?: () => Promise<{ kind: string }[]>;
  getUserMedia?: () => Promise<MediaStream>;
}

/** The history state of the page the scan starts from, one the app's navigator pushed. */
const pageState = { tarvoDepth: 1 };

/** A page showing a screen, at a history entry of the app's navigator. */
function page() {
  const happy = new HappyWindow({ url: 'https://tarvo.example/site-app/' });
  happy.document.body.innerHTML = '<main><button>Scan QR code</button></main>';
  happy.history.pushState(pageState, '');
  // The stand-in camera always has a picture.
  Object.defineProperty(happy.HTMLMediaElement.prototype, 'readyState', { get: () => 4 });
  Object.assign(happy.HTMLMediaElement.prototype, { play: () => Promise.resolve() });
  Object.defineProperty(happy.HTMLMediaElement.prototype, 'srcObject', { set: () => undefined });
  return happy.document as unknown as Document;
}

function camera() {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  const devices: Camera = {
    enumerateDevices: () => Promise.resolve([{ kind: 'audioinput' }, { kind: 'videoinput' }]),
    getUserMedia: vi.fn(() => Promise.resolve(stream)),
  };
  return { devices, stop };
}

/** A detector that loads at once and sees nothing for a few looks, then the codes given. */
function detector(looks: string[][]): () => Promise<QrDetector> {
  const seeing: QrDetector = {
    detect: () => Promise.resolve((looks.shift() ?? []).map((rawValue) => ({ rawValue }))),
  };
  return () => Promise.resolve(seeing);
}

function scanner(document: Document, devices: Camera, detect: () => Promise<QrDetector>) {
  return new WebScanner({
    navigator: { mediaDevices: devices } as unknown as Navigator,
    document,
    detector: detect,
    intervalMs: 1,
  });
}

const dialog = (document: Document) => document.querySelector('[role="dialog"]');
const screenInert = (document: Document) => document.querySelector('main')!.hasAttribute('inert');

/** The scan is over and nothing of it is left: no view, the screen awake, the history as it was. */
function expectOver(document: Document): void {
  expect(dialog(document)).toBeNull();
  expect(screenInert(document)).toBe(false);
  expect(document.defaultView!.history.state).toEqual(pageState);
}

describe('WebScanner.scan', () => {
  it('gives the first code read, and closes the view and the camera', async () => {
    const document = page();
    const { devices, stop } = camera();
    const scanning = scanner(
      document,
      devices,
      detector([[], [''], ['https://x.example/a', 'b']]),
    ).scan();
    expect(dialog(document)?.getAttribute('aria-label')).toBe('Scan QR code');
    expect(screenInert(document)).toBe(true);
    await expect(scanning).resolves.toBe('https://x.example/a');
    expectOver(document);
    expect(stop).toHaveBeenCalled();
  });

  it.each(['button', 'Escape', 'back'])('gives nothing when cancelled by the %s', async (how) => {
    const document = page();
    const { devices, stop } = camera();
    const scanning = scanner(document, devices, detector([])).scan();
    await vi.waitFor(() => expect(devices.getUserMedia).toHaveBeenCalled());
    const window = document.defaultView!;
    if (how === 'button') dialog(document)!.querySelector('button')!.click();
    if (how === 'Escape') document.dispatchEvent(new window.KeyboardEvent('keydown', { key: how }));
    if (how === 'back') window.history.back();
    await expect(scanning).resolves.toBeNull();
    expectOver(document);
    expect(stop).toHaveBeenCalled();
  });

  it('lets go of a camera that opens only after the user gave up', async () => {
    const document = page();
    const { devices, stop } = camera();
    let openCamera: (stream: MediaStream) => void = () => undefined;
    devices.getUserMedia = () => new Promise((resolve) => (openCamera = resolve));
    const scanning = scanner(document, devices, detector([['late']])).scan();
    dialog(document)!.querySelector('button')!.click();
    await expect(scanning).resolves.toBeNull();
    const track = { stop: vi.fn() };
    openCamera({ getTracks: () => [track] } as unknown as MediaStream);
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
    expect(stop).not.toHaveBeenCalled();
  });

  it.each([
    ['the camera is refused', 'refused', 'loads'],
    ['the detector does not load, the camera open', 'open', 'fails'],
    ['the detector does not load before the camera opens', 'late', 'fails'],
  ])(
    'fails, closes the view and lets go of any camera when %s',
    async (_, cameraIs, detectorDoes) => {
      const document = page();
      const { devices, stop } = camera();
      const opened = devices.getUserMedia!;
      let openCamera = () => undefined as unknown;
      if (cameraIs === 'refused')
        devices.getUserMedia = () => Promise.reject(new Error('NotAllowedError'));
      if (cameraIs === 'late')
        devices.getUserMedia = () =>
          new Promise((resolve) => (openCamera = () => resolve(opened())));
      const scanning = scanner(document, devices, async () => {
        if (detectorDoes === 'loads') return detector([])();
        // The polyfill's WebAssembly fails to load a moment later: the camera is open by then.
        if (cameraIs === 'open') await new Promise((done) => setTimeout(done, 0));
        throw new Error('no wasm');
      }).scan();
      await expect(scanning).rejects.toThrow();
      expectOver(document);
      openCamera();
      if (cameraIs !== 'refused') await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    },
  );
});

describe('WebScanner.available', () => {
  it.each<{ name: string; devices: Camera; expected: boolean }>([
    { name: 'a camera', devices: camera().devices, expected: true },
    {
      name: 'no camera',
      devices: {
        ...camera().devices,
        enumerateDevices: () => Promise.resolve([{ kind: 'audioinput' }]),
      },
      expected: false,
    },
    { name: 'no media devices at all', devices: {}, expected: false },
    {
      name: 'a failing device list',
      devices: { ...camera().devices, enumerateDevices: () => Promise.reject(new Error('x')) },
      expected: false,
    },
  ])('with $name gives $expected', async ({ devices, expected }) => {
    await expect(scanner(page(), devices, detector([])).available()).resolves.toBe(expected);
  });
});

describe('TestScanner', () => {
  it('reads the codes it was given, then nothing, and passes a failure on', async () => {
    const test = new TestScanner(true, ['one', new Error('closed')]);
    await expect(test.available()).resolves.toBe(true);
    await expect(test.scan()).resolves.toBe('one');
    await expect(test.scan()).rejects.toThrow('closed');
    await expect(test.scan()).resolves.toBeNull();
    await expect(new TestScanner(false).available()).resolves.toBe(false);
  });
});
