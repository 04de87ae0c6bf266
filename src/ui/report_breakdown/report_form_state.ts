// What the breakdown form works out besides its fields: the options it offers, loaded as it
// opens, and the error lines of its fields once a send has been tried.
import { useEffect, useState } from 'react';
import type { BreakdownOptions } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { useFieldError, type FieldError } from '../field_error';
import { meterProblem } from './report_rules';

/** The severities and categories offered; null until they come, or when they do not. */
export function useBreakdownOptions(state: AppState): BreakdownOptions | null {
  const [options, setOptions] = useState<BreakdownOptions | null>(null);
  useEffect(() => {
    let open = true;
    state.breakdownOptions().then(
      (loaded) => open && setOptions(loaded),
      () => undefined, // Without options the form simply has no option sections.
    );
    return () => {
      open = false;
    };
  }, [state]);
  return options;
}

export interface FieldCheck {
  /** The error line, or null. */
  readonly text: string | null;
  readonly wiring: FieldError;
}

export interface ReportChecks {
  readonly description: FieldCheck;
  readonly meter: FieldCheck;
  /** Whether a send may go: the description is given and the meter reads or is empty. */
  readonly passes: boolean;
}

/** The fields' checks; their lines show only once a send has been `tried`. */
export function useReportChecks(tried: boolean, description: string, meter: string): ReportChecks {
  const describeError = description.trim() === '' ? 'Say what is wrong.' : null;
  const meterError = meterProblem(meter);
  const describeShown = tried ? describeError : null;
  const meterShown = tried ? meterError : null;
  return {
    description: { text: describeShown, wiring: useFieldError(describeShown) },
    meter: { text: meterShown, wiring: useFieldError(meterShown) },
    passes: describeError === null && meterError === null,
  };
}
