// Taking off the phone what the user gave up on (a refused reading or outbox item): when the
// phone cannot, the user is told rather than left with a tap that did nothing.
import { ApiProblem } from '../api/api_problem';

/** Runs the removal; false, with the phone's sentence said, when it fails. */
export async function takenOff(
  remove: () => Promise<void>,
  say: (text: string) => void,
): Promise<boolean> {
  try {
    await remove();
    return true;
  } catch {
    say(ApiProblem.phone.message);
    return false;
  }
}
