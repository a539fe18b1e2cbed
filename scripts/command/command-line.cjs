// The organisers' commands read their arguments here, all the same way: Node's parseArgs,
// a --help that lists every flag with an example, and a wrong flag answered with the usage
// and exit 2.
const { parseArgs } = require('node:util');
const { nearestName } = require('../check-data/nearest-name.cjs');

/**
 * A flag of a command.
 * @typedef {object} CommandOption
 * @property {'string' | 'boolean'} type
 * @property {string} help
 * @property {string} [value] The name its value is shown with in the help.
 * @property {string} [short]
 * @property {boolean} [required]
 */

/**
 * @typedef {object} Command
 * @property {string} name
 * @property {string} invocation How it is run: "npm run db:push --".
 * @property {string} summary
 * @property {string[]} usage
 * @property {Record<string, CommandOption>} options
 * @property {{ min?: number, max?: number, names?: string }} [positionals]
 * @property {string[]} [notes]
 * @property {string[]} examples
 */

/**
 * The values of a command's flags, by their names: texts for string flags, else true.
 * @template {Record<string, CommandOption>} O
 * @typedef {{ [K in keyof O]?: O[K]['type'] extends 'string' ? string : boolean } & { help?: boolean }} CommandValues
 */

/** @typedef {{ write(text: string): unknown }} Writable */

/**
 * `text` in lines of at most `width` characters, broken at blanks.
 * @param {string} text
 */
function wrapped(text, width = 100) {
  const lines = [''];
  for (const word of text.split(' ')) {
    const last = lines.length - 1;
    if (lines[last] !== '' && lines[last].length + 1 + word.length > width) lines.push(word);
    else lines[last] = lines[last] === '' ? word : `${lines[last]} ${word}`;
  }
  return lines;
}

/**
 * The command's --help.
 * @param {Command} command
 * @returns {string}
 */
function helpText(command) {
  /** @type {Record<string, CommandOption>} */
  const all = { ...command.options, help: { type: 'boolean', short: 'h', help: 'show this help' } };
  const flags = Object.entries(all).map(([name, option]) => {
    const shown = `${option.short ? `-${option.short}, ` : ''}--${name}${option.type === 'string' ? ` ${option.value ?? 'VALUE'}` : ''}`;
    return [shown, option.help];
  });
  const width = Math.max(...flags.map(([shown]) => shown.length)) + 2;
  return [
    ...wrapped(`${command.name}: ${command.summary}`),
    '',
    ...command.usage.map((line, i) => `${i === 0 ? 'usage: ' : '       '}${line}`),
    '',
    'options:',
    ...flags.map(([shown, help]) => `  ${shown.padEnd(width)}${help}`),
    ...(command.notes?.length ? ['', ...command.notes] : []),
    '',
    command.examples.length === 1 ? 'example:' : 'examples:',
    ...command.examples.map((line) => `  ${line}`),
    '',
  ].join('\n');
}

/** @param {Command} command */
const usageText = (command) =>
  `${command.usage.map((line, i) => `${i === 0 ? 'usage: ' : '       '}${line}`).join('\n')}\n(${command.invocation} --help says more)\n`;

/**
 * What parseArgs said, as one sentence naming the flag.
 * @param {NodeJS.ErrnoException} error
 * @param {Command} command
 */
function problemOf(error, command) {
  const flag = /'(-[^' ]+)/.exec(error.message)?.[1];
  if (error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && flag) {
    const known = Object.keys(command.options).map((name) => `--${name}`);
    const meant = nearestName(flag, [...known, '--help']);
    return `there is no option ${flag}${meant ? ` (did you mean ${meant}?)` : ''}`;
  }
  if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && flag) {
    const option = command.options[flag.replace(/^-+/, '')];
    return option?.type === 'boolean' ? `${flag} takes no value` : `${flag} needs ${option?.value ?? 'a value'} after it`;
  }
  if (error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return 'too many files named';
  return error.message;
}

/**
 * Says what is wrong with the command line, then the usage; resolves to { exit: 2 }.
 * @param {Command} command
 * @param {string} problem
 * @param {Writable} [err]
 * @returns {{ exit: number }}
 */
function refuseCommandLine(command, problem, err = process.stderr) {
  err.write(`${command.name}: ${problem}\n${usageText(command)}`);
  return { exit: 2 };
}

/**
 * Reads `argv` for `command`. Resolves to { values, positionals }, or to { exit } once the help
 * (exit 0) or a wrong command line with the usage (exit 2) has been printed.
 * @template {Record<string, CommandOption>} O
 * @param {Command & { options: O }} command
 * @param {string[]} argv
 * @param {{ out?: Writable, err?: Writable }} [streams]
 * @returns {{ exit: number } | { values: CommandValues<O>, positionals: string[] }}
 */
function readCommandLine(command, argv, { out = process.stdout, err = process.stderr } = {}) {
  // Output piped into `head` and the like: the reader went, so the command ends quietly.
  for (const stream of [process.stdout, process.stderr]) {
    if (stream.listenerCount('error') === 0) stream.on('error', (/** @type {NodeJS.ErrnoException} */ error) => (error.code === 'EPIPE' ? process.exit(process.exitCode ?? 0) : undefined));
  }
  /** @type {import('node:util').ParseArgsOptionsConfig} */
  const options = { help: { type: 'boolean', short: 'h' } };
  for (const [name, option] of Object.entries(command.options)) {
    options[name] = { type: option.type, ...(option.short ? { short: option.short } : {}) };
  }
  /** @param {string} problem */
  const refuse = (problem) => refuseCommandLine(command, problem, err);
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException} */ (caught);
    if (!String(error.code).startsWith('ERR_PARSE_ARGS')) throw error;
    return refuse(problemOf(error, command));
  }
  if (parsed.values.help) {
    out.write(helpText(command));
    return { exit: 0 };
  }
  const { min = 0, max = 0, names = 'FILE' } = command.positionals ?? {};
  const count = parsed.positionals.length;
  if (count < min) return refuse(`name the ${names}${count > 0 ? ` (got ${count} argument${count === 1 ? '' : 's'})` : ''}`);
  if (count > max) return refuse(max === 0 ? `takes no ${names} (got ${parsed.positionals.join(' ')})` : `one ${names} at a time (got ${parsed.positionals.join(', ')})`);
  for (const [name, option] of Object.entries(command.options)) {
    if (option.required && parsed.values[name] === undefined) return refuse(`--${name} ${option.value ?? 'VALUE'} is needed`);
  }
  // parseArgs gave each flag the type its option names.
  return { values: /** @type {CommandValues<O>} */ (parsed.values), positionals: parsed.positionals };
}

module.exports = { readCommandLine, refuseCommandLine, helpText };
