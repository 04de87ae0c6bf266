// The send step of a form page: the button waits while the form is on its way, success and
// failure are felt, and a failure's sentence shows on the form, which stays as it was. Work that
// ends after the form has gone is dropped.
import { useState } from 'react';
import { useHaptics } from '../platform/haptics';
import { problemText } from './problem_text';
import { useShown } from './use_shown';

export interface FormSend {
  readonly sending: boolean;
  /** The last send's failure, or null. */
  readonly error: string | null;
  readonly shown: { readonly current: boolean };
  /**
   * Runs `deliver`, told whether the form is still shown, then `done` with its answer while the
   * form is shown; a failure of either shows its sentence.
   */
  send<T>(
    deliver: (stillShown: () => boolean) => Promise<T>,
    done: (answer: T) => Promise<void> | void,
  ): Promise<void>;
}

export function useFormSend(): FormSend {
  const haptics = useHaptics();
  const shown = useShown();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async <T>(
    deliver: (stillShown: () => boolean) => Promise<T>,
    done: (answer: T) => Promise<void> | void,
  ) => {
    setSending(true);
    setError(null);
    try {
      const answer = await deliver(() => shown.current);
      haptics.success();
      if (shown.current) await done(answer);
    } catch (failure) {
      haptics.error();
      if (shown.current) setError(problemText(failure));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return { sending, error, shown, send };
}
