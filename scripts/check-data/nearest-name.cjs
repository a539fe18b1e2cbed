// Which known name a mistyped one most likely meant: the checker's ignored keys, db:push's
// paths and the commands' flags all ask it.

/**
 * Edit distance with swaps of neighbours counted as one edit.
 * @param {string} a
 * @param {string} b
 * @returns {number}
 */
function editDistance(a, b) {
  const rows = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) rows[i][j] = Math.min(rows[i][j], rows[i - 2][j - 2] + 1);
    }
  }
  return rows[a.length][b.length];
}

/** @param {string} text */
const squash = (text) => text.toLowerCase().replace(/[\s_-]/g, '');

/**
 * The known name nearest to `name` (letter case, blanks, `_` and `-` aside), or '' when none is
 * within `within` edits; by default the edits allowed grow with the length of the names.
 * @param {string} name
 * @param {readonly string[]} known
 * @param {{ within?: number }} [options]
 * @returns {string}
 */
function nearestName(name, known, { within } = {}) {
  const exact = known.find((candidate) => squash(candidate) === squash(name));
  if (exact) return exact;
  let best = '';
  let bestDistance = Infinity;
  for (const candidate of known) {
    const shorter = Math.min(candidate.length, name.length);
    const allowed = within ?? (shorter >= 6 ? 2 : shorter >= 3 ? 1 : 0);
    const distance = editDistance(name.toLowerCase(), candidate.toLowerCase());
    if (distance <= allowed && distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

module.exports = { editDistance, nearestName };
