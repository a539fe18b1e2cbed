// The printed report: one table of every figure beside its target, then the details.
import { THROTTLE, VIEWPORT } from './options.mjs';

export const KB = 1000;
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
export const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`;
const verdict = (ok) => (ok === undefined ? '' : ok ? 'met' : 'NOT met');

/** Rows of the table: `add` takes a figure as text, `timing` a summary of samples. */
export function reportTable() {
  const rows = [];
  const add = (name, size, value, target, ok) => rows.push([name, size, value, target, verdict(ok)]);
  const timing = (name, size, s, target, ok) => add(name, size, `n=${s.runs}  median ${ms(s.median)}  p95 ${ms(s.p95)}`, target, ok);
  return { rows, add, timing };
}

/** One line of where a measurement's main-thread time went. */
export const splitLine = (m) =>
  `task ${ms(m.TaskDuration)} = script ${ms(m.ScriptDuration)} + style ${ms(m.RecalcStyleDuration)} (${m.RecalcStyleCount}x) + layout ${ms(m.LayoutDuration)} (${m.LayoutCount}x) + other`;

/** The table's rows in columns, under the run's heading. */
export function printTable(rows, quick, browserName) {
  const header = ['case', 'size', 'measured', 'target', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => String(row[i]).length)));
  const line = (row) => row.map((cell, i) => String(cell).padEnd(widths[i])).join('  ').trimEnd();
  console.log(`\nKivo bench${quick ? ' (quick)' : ''}: CPU ${THROTTLE}x (page by the browser, database Worker by stretching its callbacks ${THROTTLE}x), ${VIEWPORT.width}x${VIEWPORT.height}, ${browserName}`);
  console.log('Other work on this machine moves absolute figures: compare the ratios, which come from one run.');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
