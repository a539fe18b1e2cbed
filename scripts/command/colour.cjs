// Colour for the commands' output: only on a terminal, and never when NO_COLOR is set.

/**
 * Whether `stream` should get colour.
 * @param {{ isTTY?: boolean } | undefined} stream
 * @param {Record<string, string | undefined>} [env]
 * @returns {boolean}
 */
function colourFor(stream, env = process.env) {
  return Boolean(stream?.isTTY) && !(env.NO_COLOR !== undefined && env.NO_COLOR !== '');
}

const CODES = { red: 31, yellow: 33, green: 32, bold: 1, dim: 2 };

/**
 * `text` in `colour` when `on`, else as it is.
 * @param {string} text
 * @param {keyof typeof CODES} colour
 * @param {boolean} on
 */
function paint(text, colour, on) {
  return on ? `\x1b[${CODES[colour]}m${text}\x1b[0m` : text;
}

module.exports = { colourFor, paint };
