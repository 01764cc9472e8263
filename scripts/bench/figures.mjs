// How the bench prints its figures.
export const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
export const mib = (chars) => `${(chars / 1024 / 1024).toFixed(2)} MiB`;
/** A size that may be small: a tap's write is a few characters, which MiB would show as 0. */
export const amount = (chars) => {
  if (chars < 1024) return `${chars} B`;
  return chars < 0.1 * 1024 * 1024 ? `${(chars / 1024).toFixed(1)} KiB` : mib(chars);
};
export const ms = (value) => `${value.toFixed(0)} ms`;
export const ratio = (a, b) => `${(a / b).toFixed(1)}x`;
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const runsOf = (values) => values.map((v) => v.toFixed(0)).join(', ');
export const heading = (text) => console.log(`\n== ${text}`);

/**
 * Runs each of `subjects` (named async functions) `times` times, taking turns: one run of
 * each a round. This machine has slow spells that last a minute or more; in turns, a spell
 * falls on every subject alike rather than on whichever was being measured then. Returns
 * the results by name, in the order of the rounds.
 */
export async function inTurns(times, subjects) {
  const results = Object.fromEntries(Object.keys(subjects).map((name) => [name, []]));
  for (let round = 0; round < times; round += 1) {
    for (const [name, run] of Object.entries(subjects)) results[name].push(await run());
  }
  return results;
}

// One line per goal, printed together at the end of the run.
const goals = [];

/** Records a goal: `measured` and `target` as printed, `met` as judged by the caller. */
export function goal(name, measured, target, met) {
  goals.push(`goal ${name}: ${measured} (target ${target}) ${met ? 'met' : 'not met'}`);
}

/** Records a goal of a ratio: met when `value / base` is at most `within`. */
export function ratioGoal(name, value, base, within, detail = '') {
  const r = value / base;
  goal(name, `${r.toFixed(2)}x${detail ? ` (${detail})` : ''}`, `within ${within}x`, r <= within);
}

export function printGoals() {
  heading('goals');
  for (const line of goals) console.log(line);
}
