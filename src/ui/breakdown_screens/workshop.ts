// How the workshop's own words reach the screens: its times, written as Harare wall times
// without a zone, and the problem of a breakdown list that did not come.
import { ApiProblem } from '../../api/api_problem';
import { fromHarareWall } from '../../api/models';
import { whenText } from '../format';

/** A workshop time in the app's wording; a text that is not a time is shown as it stands. */
export function fieldOpsWhen(text: string | null, today: Date): string {
  if (text === null || text === '') return '';
  if (text.length < 16) return text;
  const minutes = text.slice(0, 16);
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}$/.test(minutes)) return text;
  const wall = new Date(`${minutes.replace(' ', 'T')}:00Z`);
  if (Number.isNaN(wall.getTime())) return text;
  return whenText(fromHarareWall(wall), today);
}

export const workshopListLate =
  "The workshop's list did not come just now. You can still report a breakdown.";

/**
 * The problem to show for a failed breakdown load: server troubles get the workshop's words; a
 * failure on the phone is said as it is.
 */
export function workshopProblem(problem: ApiProblem | null): ApiProblem | null {
  if (problem === null || problem.statusCode < 500) return problem;
  if (problem.code === ApiProblem.phone.code) return problem;
  return new ApiProblem(problem.statusCode, problem.code, workshopListLate);
}

/** A report on the phone whose machine has left the site cannot be changed and sent. */
export const notOnSiteText = 'This machine is not on the site today: phone Tarvo.';
