/** What the screens read beside their props: the planner's shell rules and the session name. */

import { greetName, readSession } from '../../core/keys.ts';

export {
  accentOf,
  type EventRecord,
  type HabitRecord,
  habitStreakAt,
  isMarked,
  mondayOfWeek,
  weekMarkCount,
} from '../../core/planner/index.ts';

/** The session record's name, read at each drawing. */
export function readSessionName(): string {
  try {
    return greetName(readSession(localStorage));
  } catch {
    return '';
  }
}
