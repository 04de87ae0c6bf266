// What ties a field to the error line under it: while the line shows, the field is marked
// invalid and described by the line, so that a screen reader gives the reason every time the
// focus comes back to the field, not only once as the line appears.
import { useId } from 'react';

export interface FieldError {
  /** The field's invalid mark and its description, the error line while there is one. */
  field: { 'aria-invalid': boolean; 'aria-describedby': string | undefined };
  /** The id the error line takes. */
  lineId: string;
}

/** The field's error wiring; `before` holds the ids of what describes it ahead of the error. */
export function useFieldError(error: string | null, before: readonly string[] = []): FieldError {
  const lineId = useId();
  const invalid = error !== null;
  const described = invalid ? [...before, lineId] : before;
  return {
    field: {
      'aria-invalid': invalid,
      'aria-describedby': described.length > 0 ? described.join(' ') : undefined,
    },
    lineId,
  };
}
