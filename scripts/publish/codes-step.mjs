// publish-doc's steps for personal codes and guessable agenda links, apart from the rest of
// the command so that each reads on its own.
import { resolve } from 'node:path';
import { isWebAddress } from '../../src/shared/addresses.mjs';
import { assignCodes, codeMap, codesFileText, isInside, readCodesFile, rosterAddresses, UnusableCodesFile, writeSecretFile } from './codes-file.mjs';
import { guessableAgendas } from './guessable-agendas.mjs';
import { gpuRate, gpuYearsPerCode, measureCoreRate } from './guess-rates.mjs';

/** A refusal with the exit status the command ends with. */
export class Refusal extends Error {
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

const LOCAL_HOST = /^(127\.0\.0\.1|localhost|\[::1\])$/;

/** A link base is a web page on https (http only on this machine, for trying it out). */
export function checkLinkBase(base) {
  if (!isWebAddress(base)) throw new Refusal(`--link-base ${JSON.stringify(base)}: should be the app's web address, https://…`, 2);
  const url = new URL(base);
  if (url.protocol !== 'https:' && !LOCAL_HOST.test(url.hostname)) {
    throw new Refusal(`--link-base ${JSON.stringify(base)}: should be https, or a link carries the code in the clear`, 2);
  }
  if (url.hash) throw new Refusal(`--link-base ${JSON.stringify(base)}: should have no #fragment, the link puts its own there`, 2);
}

/**
 * Refuses (exit 3) a roster whose agenda links carry their attendee's name, unless allowed;
 * returns the warning lines when allowed.
 */
export function agendaStep(devices, { allow }) {
  const guessable = guessableAgendas(Array.isArray(devices) ? devices : []);
  if (guessable.length === 0) return [];
  const lines = guessable.map(({ index, email, agenda }) => `  devices[${index}] ${email}: ${agenda}`);
  if (!allow) {
    throw new Refusal(
      [
        `${guessable.length} agenda links carry their attendee's name, so anyone can guess them without the roster:`,
        ...lines,
        'Give the agenda files random names (for example 9f3k2q7x.pdf) and publish again, or pass --allow-guessable-agendas to publish them as they are.',
      ].join('\n'),
      3,
    );
  }
  return [`warning    ${guessable.length} agenda links carry their attendee's name (--allow-guessable-agendas): anyone can guess them without the roster; give agenda files random names`, ...lines];
}

/**
 * The codes of this publish: the file's codes kept, new ones for new addresses. Resolves to
 * { codes, write, lines }: `write()` writes the file (call it before the document).
 */
export function codesStep(devices, { file, linkBase, insideProject = false, root }) {
  if (linkBase !== undefined) checkLinkBase(linkBase);
  if (!insideProject && isInside(file, root)) {
    throw new Refusal(`--codes ${file}: lies inside the project (${root}), where it could be committed by accident; keep it elsewhere, or pass --codes-inside-project`, 2);
  }
  let existing;
  try {
    existing = readCodesFile(file);
  } catch (error) {
    if (error instanceof UnusableCodesFile) throw new Refusal(`${file}: ${error.message}; nothing written`, 2);
    throw error;
  }
  const { rows, added, gone } = assignCodes(rosterAddresses(devices), existing, { linkBase });
  const lines = [];
  for (const email of gone) lines.push(`gone       ${JSON.stringify(email)} is no longer in the roster: its code is left out of ${file}`);
  lines.push(`codes      ${rows.size - added.length} kept, ${added.length} new, in ${resolve(file)} (readable by you only: it is the secret that opens every entry; never commit it)`);
  if (!linkBase) lines.push('codes      no --link-base: the file has no sign-in links');
  return {
    codes: codeMap(rows),
    write: () => writeSecretFile(file, codesFileText(rows)),
    lines,
  };
}

/** What publishing without codes leaves open, with this machine's rate. */
export async function openRosterNotice(iterations) {
  const core = await measureCoreRate(iterations, 2);
  return [
    `notice     no --codes: an address opens its entry. Anyone who can guess an attendee's address sees that attendee's room and agenda link.`,
    `           At ${iterations} rounds one core here tries ${core.toFixed(1)} addresses a second, one current GPU about ${Math.round(gpuRate(iterations))};`,
    `           each guess is checked against every attendee at once. Publish with --codes CODES.csv to close this.`,
  ];
}

/** What a guesser faces with codes. */
export function codesNotice(iterations) {
  return `codes      to find one attendee's code, knowing the address, one GPU needs about ${Math.round(gpuYearsPerCode(iterations)).toLocaleString('en')} years`;
}
