// An hour meter as the user types it, one rule for every form that takes one: commas group the
// figures and go, blanks around it go, and what is left must be a decimal number of at most nine
// whole figures.
import { parseDecimal } from '../api/models';

export const notNumberText = 'Type the numbers on the meter.';

/**
 * A meter below this has at most nine whole figures, more than any hour meter shows: a larger
 * number is no reading, and one large enough would come out with an exponent in the texts.
 */
const meterBound = 1e9;

/** The typed meter as it is sent: without commas, trimmed. */
export function meterTyped(text: string): string {
  return text.replaceAll(',', '').trim();
}

/** A typed meter as a number; null when it is no number, or one too large to be a meter. */
export function meterValue(text: string): number | null {
  const value = parseDecimal(meterTyped(text));
  return value === null || Math.abs(value) >= meterBound ? null : value;
}
