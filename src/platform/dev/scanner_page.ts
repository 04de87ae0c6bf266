// A test-only page that puts the web scanner on `window`, for the browser tests.
import { WebScanner } from '../scanner';

declare global {
  interface Window {
    tarvoScanner: WebScanner;
  }
}

window.tarvoScanner = new WebScanner();
