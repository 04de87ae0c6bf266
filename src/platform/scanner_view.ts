// The full-screen camera view shown while a QR code is scanned: the camera picture, one line
// of help and a button to give up. Plain DOM, laid over whatever screen is shown, which is out
// of reach meanwhile. The view has an entry of its own in the browser's history, so that back
// (a phone's back gesture) gives up the scan rather than closing the screen under it.

export interface ScannerView {
  readonly video: HTMLVideoElement;
  /** Calls `onCancel` when the user gives up: the button, the Escape key, or back. */
  onCancel(onCancel: () => void): void;
  /** Takes the view away; resolves once the browser's history is where it was before the scan. */
  remove(): Promise<void>;
}

/** Marks the history entry of the scan. */
const scanMark = 'tarvoScan';
/** How long taking the scan's history entry back may take before the view stops waiting. */
const backWaitMs = 1_000;

const overlayStyle = `
  position: fixed; inset: 0; z-index: 1000; display: flex; flex-direction: column;
  align-items: center; justify-content: flex-end; gap: 16px; padding: 24px 24px 40px;
  background: #000; font-family: var(--tarvo-font, system-ui, sans-serif);
`;
const videoStyle = 'position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;';
const helpStyle = `
  position: relative; margin: 0; padding: 8px 16px; border-radius: 16px; font-size: 16px;
  color: var(--tarvo-on-inverse-surface, #fff); background: rgb(0 0 0 / 0.55); text-align: center;
`;
const buttonStyle = `
  position: relative; min-width: 160px; min-height: 48px; padding: 0 24px; border: none;
  border-radius: 24px; font: inherit; font-size: 16px; font-weight: 600;
  color: var(--tarvo-on-primary, #fff); background: var(--tarvo-primary, #1a56db);
`;

export function showScannerView(document: Document): ScannerView {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Scan QR code');
  overlay.style.cssText = overlayStyle;

  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = videoStyle;

  const help = document.createElement('p');
  help.textContent = 'Point the camera at the QR code of your sign-in link.';
  help.style.cssText = helpStyle;

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.style.cssText = buttonStyle;

  overlay.append(video, help, cancel);
  const wakeUnder = putOutOfReach(document);
  document.body.append(overlay);
  cancel.focus();

  const cancellers: (() => void)[] = [];
  const fire = () => cancellers.forEach((cancelled) => cancelled());
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') fire();
  };
  cancel.addEventListener('click', fire);
  document.addEventListener('keydown', onKey);
  const leaveHistory = enterHistory(document.defaultView!, fire);

  return {
    video,
    onCancel: (onCancel) => cancellers.push(onCancel),
    remove: () => {
      document.removeEventListener('keydown', onKey);
      overlay.remove();
      wakeUnder();
      return leaveHistory();
    },
  };
}

/** Makes what the page shows inert; gives the function that wakes it again. */
function putOutOfReach(document: Document): () => void {
  const awake = [...document.body.children].filter((element) => !element.hasAttribute('inert'));
  awake.forEach((element) => element.setAttribute('inert', ''));
  return () => awake.forEach((element) => element.removeAttribute('inert'));
}

/**
 * Adds the scan's entry to the history, one deeper than the entry under it as the app's
 * navigator counts its views (`tarvoDepth`): leaving it closes nothing, and forward to it once
 * the scan is over steps back again. Back from it calls `onBack`. Gives the function that takes
 * the entry back, unless back already did.
 */
function enterHistory(window: Window, onBack: () => void): () => Promise<void> {
  const { history } = window;
  const under = history.state as { tarvoDepth?: number } | null;
  const tarvoDepth = (under?.tarvoDepth ?? 0) + 1;
  history.pushState({ ...under, tarvoDepth, [scanMark]: true }, '');
  window.addEventListener('popstate', onBack);
  return () => {
    window.removeEventListener('popstate', onBack);
    if ((history.state as Record<string, unknown> | null)?.[scanMark] !== true) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const back = () => {
        clearTimeout(timeout);
        window.removeEventListener('popstate', back);
        resolve();
      };
      const timeout = setTimeout(back, backWaitMs);
      window.addEventListener('popstate', back);
      history.back();
    });
  };
}
