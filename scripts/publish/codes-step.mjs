// publish-doc's steps for personal codes and guessable agenda links, apart from the rest of
// the command so that each reads on its own.
import { resolve } from 'node:path';
import { assignCodes, codeMap, codesFileText, isInside, isSameFile, readCodesFile, rosterAddresses, UnusableCodesFile, weakestBits, writeSecretFile } from './codes-file.mjs';
import { guessableAgendas } from './guessable-agendas.mjs';
import { gpuRate, gpuYearsPerCode, measureCoreRate } from './guess-rates.mjs';
import appModules from '../command/app-modules.cjs';
import fileLock from '../command/file-lock.cjs';
const { isWebAddress, codeBits } = appModules;
const { FileInUse, lockFile } = fileLock;

/** A refusal with the exit status the command ends with. */
export class Refusal extends Error {
  /**
   * @param {string} message
   * @param {number} status
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

const LOCAL_HOST = /^(127\.0\.0\.1|localhost|\[::1\])$/;

/**
 * A link base is a web page on https (http only on this machine, for trying it out).
 * @param {string} base
 */
export function checkLinkBase(base) {
  if (!isWebAddress(base)) throw new Refusal(`--link-base ${JSON.stringify(base)}: should be the app's web address, https://…`, 2);
  const url = new URL(base);
  if (url.protocol !== 'https:' && !LOCAL_HOST.test(url.hostname)) {
    throw new Refusal(`--link-base ${JSON.stringify(base)}: should be https, or a link carries the code in the clear`, 2);
  }
  if (url.hash) throw new Refusal(`--link-base ${JSON.stringify(base)}: should have no #fragment, the link puts its own there`, 2);
}

/** @param {string} base */
function isLinkBase(base) {
  try {
    checkLinkBase(base);
    return true;
  } catch {
    return false;
  }
}

/**
 * Refuses (exit 3) a roster whose agenda links can be guessed without it, unless allowed;
 * returns the warning lines when allowed. `names`: address → the name the document knows.
 * @param {unknown} devices
 * @param {{ allow: boolean, names?: ReadonlyMap<string, string> }} options
 * @returns {string[]}
 */
export function agendaStep(devices, { allow, names }) {
  const guessable = guessableAgendas(Array.isArray(devices) ? devices : [], { names });
  if (guessable.length === 0) return [];
  const lines = guessable.map(({ index, email, agenda, reason }) => `  devices[${index}] ${email}: ${agenda} ${reason}`);
  if (!allow) {
    throw new Refusal(
      [
        `${guessable.length} agenda links can be guessed without the roster (they carry their attendee's name or address, or are numbered through the roster):`,
        ...lines,
        'Give the agenda files random names (for example 9f3k2q7x.pdf) and publish again, or pass --allow-guessable-agendas to publish them as they are.',
      ].join('\n'),
      3,
    );
  }
  return [`warning    ${guessable.length} agenda links can be guessed without the roster (--allow-guessable-agendas); give agenda files random names`, ...lines];
}

/** @typedef {{ path: string | undefined, what: string }} OtherFile Another file of the run, in words. */

/**
 * Refuses a file the codes step writes where it may not: inside the project, or over another file of this run.
 * @param {string} option
 * @param {string} file
 * @param {{ insideProject: boolean, root: string, others: readonly OtherFile[] }} where
 */
function checkWritable(option, file, { insideProject, root, others }) {
  if (!insideProject && isInside(file, root)) {
    throw new Refusal(`${option} ${file}: lies inside the project (${root}), where it could be committed by accident; keep it elsewhere, or pass --codes-inside-project`, 2);
  }
  const clash = others.find(({ path }) => path && isSameFile(file, path));
  if (clash) throw new Refusal(`${option} ${file}: is also ${clash.what}; give it a file of its own`, 2);
}

/**
 * @param {string[]} emails
 * @param {ReadonlyMap<string, string>} names
 */
const listed = (emails, names) => emails.map((email) => (names.has(email) ? `${email} (${names.get(email)})` : email));

/**
 * @typedef {object} CodesOptions
 * @property {string} file
 * @property {string} [linkBase]
 * @property {boolean} [insideProject]
 * @property {string} root
 * @property {ReadonlyMap<string, string>} [names]
 * @property {string} [newCodesFile]
 * @property {OtherFile[]} [others]
 */

/**
 * The codes of this publish: the file's codes kept (of addresses gone from the roster too),
 * new ones for new addresses. Resolves to { codes, bits, write, lines }: `write()` writes the
 * file, and `newCodesFile` with only the new addresses' rows (call it before the document).
 * `names`: address → the name the document knows; `others`: the run's other files. The codes
 * file is locked from here to `write()` (or the command's end): a second publish is refused.
 * @param {unknown} devices
 * @param {CodesOptions} options
 */
export function codesStep(devices, { file, linkBase, insideProject = false, root, names = new Map(), newCodesFile, others = [] }) {
  if (linkBase !== undefined) checkLinkBase(linkBase);
  checkWritable('--codes', file, { insideProject, root, others });
  if (newCodesFile !== undefined) checkWritable('--new-codes', newCodesFile, { insideProject, root, others: [...others, { path: file, what: 'the codes file' }] });
  // Held from this read to the write, or to the end of the command: another publish's new codes
  // would otherwise be written over.
  let release;
  try {
    release = lockFile(file);
  } catch (error) {
    if (error instanceof FileInUse) throw new Refusal(`${error.message}; nothing written`, 2);
    throw error;
  }
  let existing;
  try {
    existing = readCodesFile(file);
  } catch (error) {
    release();
    if (error instanceof UnusableCodesFile) throw new Refusal(`${file}: ${error.message}; nothing written`, 2);
    throw error;
  }
  // New rows get links like the file's own, unless told another base.
  const bases = new Set([...existing.rows.values()].filter(({ link }) => link !== '').map(({ link }) => link.split('#')[0]));
  const fileBase = linkBase === undefined && bases.size === 1 && isLinkBase([...bases][0]) ? [...bases][0] : undefined;
  const base = linkBase ?? fileBase;
  const { rows, added, gone, back } = assignCodes(rosterAddresses(devices), existing.rows, { linkBase: base, names });
  const codes = codeMap(rows);
  /** @type {string[]} */
  const lines = [];
  for (const email of gone) lines.push(`gone       ${JSON.stringify(email)} is no longer in the roster: its code stays in ${file}, marked registered "no", so adding it back restores its code and link`);
  for (const email of listed(back, names)) lines.push(`back       ${email} is in the roster again, with the code and link it had`);
  // A new file's addresses are all new: naming each would list the whole roster.
  if (!existing.missing) for (const email of listed(added, names)) lines.push(`new        ${email}${newCodesFile ? '' : ': mail this attendee their line'}`);
  const unregistered = [...rows.values()].filter(({ registered }) => !registered).length;
  lines.push(
    `codes      ${codes.size - added.length} kept, ${added.length} new${unregistered ? `, ${unregistered} no longer registered` : ''}, in ${resolve(file)} (readable by you only: it is the secret that opens every entry; never commit it)`,
  );
  if (newCodesFile !== undefined) lines.push(`codes      the ${added.length} new ${added.length === 1 ? 'address is' : 'addresses are'} alone in ${resolve(newCodesFile)}, to mail only them`);
  if (fileBase !== undefined && added.length > 0) lines.push(`codes      new sign-in links begin as the file's others do: ${fileBase}`);
  if (!base) lines.push('codes      no --link-base: new rows have no sign-in links');
  const newRows = new Map(added.map((email) => [email, /** @type {import('./codes-file.mjs').CodeRow} */ (rows.get(email))]));
  return {
    codes,
    bits: weakestBits(codes),
    write: () => {
      try {
        writeSecretFile(file, codesFileText(rows, existing.columns));
        if (newCodesFile !== undefined) writeSecretFile(newCodesFile, codesFileText(newRows, existing.columns));
      } finally {
        release();
      }
    },
    lines,
  };
}

/**
 * What publishing without codes leaves open, with this machine's rate.
 * @param {number} iterations
 * @returns {Promise<string[]>}
 */
export async function openRosterNotice(iterations) {
  const core = await measureCoreRate(iterations, 2);
  return [
    `notice     no --codes: an address opens its entry. Anyone who can guess an attendee's address sees that attendee's room and agenda link.`,
    `           At ${iterations} rounds one core here tries ${core.toFixed(1)} addresses a second, one current GPU about ${Math.round(gpuRate(iterations))};`,
    `           each guess is checked against every attendee at once. Publish with --codes CODES.csv to close this.`,
  ];
}

/**
 * What a guesser faces with codes, the weakest of which carries `bits`.
 * @param {number} iterations
 * @returns {string}
 */
export function codesNotice(iterations, bits = codeBits()) {
  const years = gpuYearsPerCode(iterations, bits);
  const shown = years >= 10 ? Math.round(years).toLocaleString('en') : years.toPrecision(2);
  return `codes      to find one attendee's code, knowing the address, one GPU needs about ${shown} years (the weakest code carries ${bits.toFixed(1)} bits)`;
}
