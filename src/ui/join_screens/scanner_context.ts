// The QR scanner the welcome screen uses, given by the root view to the screens that open it.
import { createContext, useContext } from 'react';
import type { Scanner } from '../../platform/scanner';

const noScanner: Scanner = {
  available: () => Promise.resolve(false),
  scan: () => Promise.resolve(null),
};

export const ScannerContext = createContext<Scanner>(noScanner);

export function useScanner(): Scanner {
  return useContext(ScannerContext);
}
