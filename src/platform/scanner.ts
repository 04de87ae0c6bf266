// The QR scanner: whether one is there, and reading one code. On the web it is the camera with
// the browser's own barcode detector, or else the ZXing polyfill, which is loaded only when a
// scan starts and whose WebAssembly comes with the app rather than from anywhere else.
import { showScannerView, type ScannerView } from './scanner_view';

export interface Scanner {
  /** Whether a QR code can be scanned; false on any failure. */
  available(): Promise<boolean>;
  /** The text of the first QR code read, or null when the user gave up. */
  scan(): Promise<string | null>;
}

export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector, when it reads QR codes. */
async function nativeDetector(): Promise<DetectorClass | null> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native === undefined) return null;
  const formats = await native.getSupportedFormats();
  return formats.includes('qr_code') ? native : null;
}

/** A QR detector: the browser's own, or the polyfill with its WebAssembly made ready. */
export async function qrDetector(): Promise<QrDetector> {
  const native = await nativeDetector();
  if (native !== null) return new native({ formats: ['qr_code'] });
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** The video's ready state from which it has a picture to look at. */
const haveCurrentData = 2;

export interface WebScannerParts {
  readonly navigator: Navigator;
  readonly document: Document;
  readonly detector: () => Promise<QrDetector>;
  /** The pause between two looks at the camera picture. */
  readonly intervalMs: number;
}

export class WebScanner implements Scanner {
  private readonly _parts: WebScannerParts;

  constructor(parts: Partial<WebScannerParts> = {}) {
    this._parts = {
      navigator: parts.navigator ?? navigator,
      document: parts.document ?? document,
      detector: parts.detector ?? qrDetector,
      intervalMs: parts.intervalMs ?? 150,
    };
  }

  async available(): Promise<boolean> {
    try {
      const media = this._parts.navigator.mediaDevices;
      if (typeof media?.getUserMedia !== 'function') return false;
      const devices = await media.enumerateDevices();
      if (!devices.some((device) => device.kind === 'videoinput')) return false;
      return (await nativeDetector()) !== null || typeof WebAssembly === 'object';
    } catch {
      return false;
    }
  }

  /** Fails when the camera or the detector cannot be started. */
  async scan(): Promise<string | null> {
    const view = showScannerView(this._parts.document);
    const session = new ScanSession(view);
    const cancelled = new Promise<null>((resolve) => view.onCancel(() => resolve(null)));
    const reading = this._read(session);
    reading.catch(() => undefined); // a failure after the user gave up goes nowhere
    try {
      return await Promise.race([cancelled, reading]);
    } finally {
      await session.end();
    }
  }

  private async _read(session: ScanSession): Promise<string | null> {
    // The camera goes to the session the moment it opens, so that however the scan ends (the
    // detector failing to load included) it is let go of.
    const opening = this._parts.navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((camera) => session.show(camera));
    const [detector, video] = await Promise.all([this._parts.detector(), opening]);
    if (video === null) return null;
    await video.play();
    while (!session.ended) {
      if (video.readyState >= haveCurrentData) {
        const code = (await detector.detect(video)).find((found) => found.rawValue !== '');
        if (code !== undefined) return code.rawValue;
      }
      await new Promise((done) => setTimeout(done, this._parts.intervalMs));
    }
    return null;
  }
}

/** One scan: the view and the camera, both let go of when it ends, however it ends. */
class ScanSession {
  private _camera: MediaStream | null = null;
  ended = false;

  constructor(private readonly _view: ScannerView) {}

  /** Puts the camera picture on the view; null (and the camera let go) if the scan is over. */
  show(camera: MediaStream): HTMLVideoElement | null {
    this._camera = camera;
    if (this.ended) {
      this._stopCamera();
      return null;
    }
    this._view.video.srcObject = camera;
    return this._view.video;
  }

  /** Resolves once the view is gone, its history entry with it. */
  end(): Promise<void> {
    this.ended = true;
    this._stopCamera();
    this._view.video.srcObject = null;
    return this._view.remove();
  }

  private _stopCamera(): void {
    this._camera?.getTracks().forEach((track) => track.stop());
  }
}

/** A scanner for tests: says it is there (or not) and reads the codes it was given. */
export class TestScanner implements Scanner {
  private readonly _codes: (string | null | Error)[];

  constructor(
    private readonly _available = true,
    codes: (string | null | Error)[] = [],
  ) {
    this._codes = [...codes];
  }

  available(): Promise<boolean> {
    return Promise.resolve(this._available);
  }

  /** The next code given, null (the user gave up) when none is left, or the failure given. */
  scan(): Promise<string | null> {
    const next = this._codes.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
