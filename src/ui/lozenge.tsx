// Status pills: a short text in the colours of its tone.
import { statusTone, statusWords, type Tone } from '../api/checks';
import { textStyles } from './theme';
import './parts.css';

export function Lozenge({ text, tone }: { text: string; tone: Tone }) {
  return (
    <span className={`tarvo-lozenge ${textStyles.labelMedium.className}`} data-tone={tone}>
      {text}
    </span>
  );
}

/** A breakdown's status in its words and tone: "Reported", "Mechanic assigned", "Fixed"… */
export function StatusLozenge({ status }: { status: string }) {
  return <Lozenge text={statusWords(status)} tone={statusTone(status)} />;
}
