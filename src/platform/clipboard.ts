// The clipboard: reading the plain text the user copied. On the web it is the asynchronous
// Clipboard API, which may ask the user first and may refuse.
import { createContext, useContext } from 'react';

export interface Clipboard {
  /** The copied text, '' when there is none; fails when the platform refuses to give it. */
  readText(): Promise<string>;
}

export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: () => Navigator = () => navigator) {}

  async readText(): Promise<string> {
    const clipboard = this._navigator().clipboard as globalThis.Clipboard | undefined;
    if (typeof clipboard?.readText !== 'function') throw new Error('No clipboard to read');
    return (await clipboard.readText()) ?? '';
  }
}

/** A clipboard for tests: holds one text, or refuses to be read. */
export class TestClipboard implements Clipboard {
  constructor(public text: string | Error = '') {}

  readText(): Promise<string> {
    return this.text instanceof Error ? Promise.reject(this.text) : Promise.resolve(this.text);
  }
}

export const ClipboardContext = createContext<Clipboard>(new WebClipboard());

export function useClipboard(): Clipboard {
  return useContext(ClipboardContext);
}
