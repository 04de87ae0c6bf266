// Shows a screen for a component test as the app does, inside the navigator and the snack bar,
// with a test clipboard, scanner and haptics, and an AppState whose server-facing operations the
// test answers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { HapticsContext, RecordingHaptics } from '../../platform/haptics';
import { ClipboardContext, TestClipboard } from '../../platform/clipboard';
import { TestScanner } from '../../platform/scanner';
import { Navigator } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { SnackBarHost } from '../snack_bar';
import { ScannerContext } from './scanner_context';

export interface Shown {
  readonly navigator: Navigator;
  readonly clipboard: TestClipboard;
  /** What the screen made the phone feel, in order. */
  readonly haptics: RecordingHaptics;
}

export function show(
  view: ReactNode,
  { clipboard = new TestClipboard(), scanner = new TestScanner(false) } = {},
): Shown {
  quietCancelledAnimations();
  const navigator = new Navigator();
  const haptics = new RecordingHaptics();
  render(
    <HapticsContext.Provider value={haptics}>
      <ClipboardContext.Provider value={clipboard}>
        <ScannerContext.Provider value={scanner}>
          <SnackBarHost>
            <NavigatorView navigator={navigator} root={view} />
          </SnackBarHost>
        </ScannerContext.Provider>
      </ClipboardContext.Provider>
    </HapticsContext.Provider>,
  );
  return { navigator, clipboard, haptics };
}

/**
 * The test DOM rejects a cancelled animation's `finished` promise even when no one asked for
 * it, which a browser does not; such rejections are caught here.
 */
const animate = Element.prototype.animate;

function quietCancelledAnimations(): void {
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, ...args) {
    const animation = animate.apply(this, args);
    animation.finished.catch(() => undefined);
    return animation;
  });
}
