// The sign-in link field: a one-line text area that goes on with Enter, and a Paste button that
// goes on at once when the pasted text holds a link.
import type { KeyboardEvent } from 'react';
import { SiteLink } from '../../api/site_link';
import { useClipboard } from '../../platform/clipboard';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { kit } from '../theme';
import { tooltip } from '../tooltip';
import { useShown } from '../use_shown';

export const linkFieldId = 'tarvo-sign-in-link';
export const linkHelpId = 'tarvo-sign-in-link-help';

/** Whether the text holds a sign-in or demo link, worth going on with at once. */
export const holdsLink = (text: string) => SiteLink.find(text) !== null || SiteLink.isDemo(text);

export interface LinkFieldProps {
  text: string;
  placeholder: string;
  invalid: boolean;
  busy: boolean;
  onText: (text: string) => void;
  /** The user goes on with the text: Enter, or a pasted link. */
  onGo: (text: string) => void;
}

export function LinkField({ text, placeholder, invalid, busy, onText, onGo }: LinkFieldProps) {
  const clipboard = useClipboard();
  const shown = useShown();

  const paste = async () => {
    let pasted: string;
    try {
      pasted = await clipboard.readText();
    } catch {
      return;
    }
    if (!shown.current) return;
    onText(pasted);
    if (holdsLink(pasted)) onGo(pasted);
  };

  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    onGo(text);
  };

  return (
    <div className={`tarvo-join-field ${kit.field}`}>
      <textarea
        id={linkFieldId}
        rows={1}
        inputMode="url"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
        placeholder={placeholder}
        value={text}
        aria-invalid={invalid}
        aria-describedby={linkHelpId}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKey}
      />
      <button
        type="button"
        className={kit.iconButton}
        aria-label="Paste"
        {...tooltip('Paste')}
        disabled={busy}
        onClick={() => void paste()}
      >
        <TarvoIcon glyph={TarvoGlyph.paste} />
      </button>
    </div>
  );
}
