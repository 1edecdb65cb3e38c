/** A habit record as the planner stores it, for the merge's tests (unit, shell and browser alike). */
export const habit = (id: string, name: string, done: Record<string, boolean> = {}) => ({
  id,
  name,
  type: 'daily',
  color: 'sage',
  done,
});
