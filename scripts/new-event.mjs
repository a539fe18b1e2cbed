#!/usr/bin/env node
// npm run new-event -- FOLDER [--name TEXT] [--place TEXT] [--start YYYY-MM-DD] [--time-zone ZONE]
// Exit status: 0 written, 2 nothing written (the folder exists, lies inside the project, or a
// setting is not usable).
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { isInside } from './publish/codes-file.mjs';
import { nameFromFolder, starterFiles } from './new-event/starter.mjs';
import { ATTENDEES_FILE, EVENT_FILE, PRIVATE_DIR } from './event-folder-names.mjs';
import appModules from './command/app-modules.cjs';
/**
 * The CommonJS module arrives as one default object, so the two checks are taken out of it here;
 * starter.mjs unpacks isDayDate the same way.
 */
const { isDayDate, isTimeZone } = appModules;

/**
 * Worked out from this script's own URL, not the working directory, so the inside-the-project test
 * below gives the same answer wherever the command is started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { readCommandLine } = createRequire(import.meta.url)('./command/command-line.cjs');

/**
 * The option keys are the names read back from values, which is why the zone is
 * values['time-zone']. The defaults told in the help texts are not applied here: a missing option
 * stays undefined, and starterFiles or the starter document supplies the value.
 */
const NEW_EVENT = {
  name: 'new-event',
  invocation: 'npm run new-event --',
  summary: `writes a new event folder, outside this project: event.json with every section and field of the event document, each with an example value (docs/event-document.md says what each one is and where attendees see it), brand.json, placeholder pictures under pictures/, and the attendees' sheet ${ATTENDEES_FILE} for npm run import. A folder that exists and is not empty is left alone.`,
  usage: ['npm run new-event -- FOLDER [--name TEXT] [--place TEXT] [--start YYYY-MM-DD] [--time-zone ZONE]'],
  positionals: { min: 1, max: 1, names: 'one folder to write' },
  options: {
    name: { type: 'string', value: 'TEXT', help: 'the event\'s name (default: from the folder\'s name, "lisboa-2027" → "Lisboa 2027")' },
    place: { type: 'string', value: 'TEXT', help: 'the event\'s place (default: Lisboa, as in the example content)' },
    start: { type: 'string', value: 'DATE', help: 'the programme\'s first day, YYYY-MM-DD (default: 2027-05-12); three days follow' },
    'time-zone': { type: 'string', value: 'ZONE', help: 'the IANA time zone of the programme (default: Europe/Lisbon)' },
  },
  examples: ['npm run new-event -- ~/lisboa-2027 --name "Encuentro Lisboa 2027" --start 2027-05-12'],
};

/**
 * @param {string} message
 * @returns {never}
 */
function stop(message) {
  // process.exit does not return, so code after a failed check can rely on that check having
  // passed.
  process.stderr.write(`new-event: ${message}\n`);
  process.exit(2);
}

/**
 * The result holds either an exit status, as for --help (0) or an unknown flag (2), or the parsed
 * values. The status must be tested before values and positionals are unpacked.
 */
const commandLine = readCommandLine(NEW_EVENT, process.argv.slice(2));
if ('exit' in commandLine) process.exit(commandLine.exit);
const { values, positionals } = commandLine;
const target = resolve(positionals[0]);
// More than the shape is checked: 2027-02-30 is refused because February has no such day.
// starterFiles computes with this date, so it has to be a real one.
if (values.start !== undefined && !isDayDate(values.start)) stop(`--start ${values.start}: write the first day as YYYY-MM-DD, for example 2027-05-12`);
if (values['time-zone'] !== undefined && !isTimeZone(values['time-zone'])) stop(`--time-zone ${values['time-zone']}: not a time zone name; write an IANA name such as Europe/Lisbon`);
// An omitted option passes as undefined; a given one such as "  " trims to nothing and is refused.
// The ?? fallbacks below depend on this, since they would let an empty string through.
for (const [flag, text] of [['--name', values.name], ['--place', values.place]]) {
  if (text !== undefined && text.trim() === '') stop(`${flag}: give a text`);
}
if (isInside(target, ROOT)) {
  stop(`${positionals[0]} lies inside this project (${ROOT}), where an event's attendees could be committed by accident; write it elsewhere, for example ~/${basename(target)}`);
}
// An empty directory passes both tests, and the rename at the end puts the finished folder in its
// place.
if (existsSync(target)) {
  if (!statSync(target).isDirectory()) stop(`${positionals[0]} is a file; name a new folder`);
  if (readdirSync(target).length > 0) stop(`${positionals[0]} exists already and is not empty, so nothing was written; name a new folder (an event's folder is never overwritten)`);
}

const files = starterFiles({
  name: values.name?.trim() ?? nameFromFolder(basename(target)),
  place: values.place?.trim(),
  start: values.start,
  timeZone: values['time-zone'],
});

// Written beside the target and renamed into place: the folder appears whole or not at all.
const temporary = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
try {
  // Parents of the target may be missing and are made here. The temporary folder sits in the same
  // parent, which keeps the rename within one directory.
  mkdirSync(dirname(target), { recursive: true });
  mkdirSync(temporary);
  // Made before the loop so that it gets mode 0700; the loop's recursive mkdir then finds it there
  // and leaves the mode alone.
  mkdirSync(join(temporary, PRIVATE_DIR), { mode: 0o700 });
  for (const [path, text] of files) {
    mkdirSync(dirname(join(temporary, path)), { recursive: true });
    // event.json holds the attendees' roster, so like the files under the private folder it is
    // readable by its owner only (0600), while brand.json and the pictures get 0644. The wx flag
    // makes a path that already exists an error instead of overwriting it.
    writeFileSync(join(temporary, path), text, { flag: 'wx', mode: path.startsWith(`${PRIVATE_DIR}/`) || path === EVENT_FILE ? 0o600 : 0o644 });
  }
  renameSync(temporary, target);
} catch (caught) {
  const error = /** @type {NodeJS.ErrnoException} */ (caught);
  // force keeps this quiet when the failure came before the temporary folder was made.
  rmSync(temporary, { recursive: true, force: true });
  stop(`${positionals[0]} could not be written (${error.code === 'ENOTEMPTY' || error.code === 'EEXIST' ? 'something else wrote there meanwhile' : error.code ?? error.message}); nothing was written`);
}

/**
 * The path as typed, not the resolved one, so the printed commands work from the directory the
 * user is in.
 */
const shown = positionals[0];
const pictures = [...files.keys()].filter((path) => path.startsWith('pictures/')).length;
process.stdout.write(`new-event: wrote ${target}
  event.json              the event document: every section and field, each with an example value
  brand.json              the event's name, place, dates line and colours
  pictures/               ${pictures} placeholder pictures that the document names (assets/img/evento/…): replace them with your own
  ${ATTENDEES_FILE.padEnd(23)} the attendees' sheet (opens in a spreadsheet program), for npm run import
Next, as the organisers' guide (docs/organisers.md) walks it:
  1. edit brand.json and event.json (docs/event-document.md says what each field is and where attendees see it)
  2. npm run import -- ${shown} ${join(shown, ATTENDEES_FILE)}
  3. npm run check-data -- ${join(shown, 'event.json')}
  4. EVENT_DIR=${shown} npm start
`);
