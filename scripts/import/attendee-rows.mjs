// The attendees of a sheet's rows, each checked by the app's own rules, or the problems that
// keep the sheet from being imported: each names the sheet's row number and the fix.
import { mapColumns } from './columns.mjs';
import appModules from '../command/app-modules.cjs';
const { isLoginAddress, isWebAddress, safePicture } = appModules;

const NO = new Set(['no', 'n', '0', 'false', 'falso', 'x no']);
const YES = new Set(['', 'si', 'sí', 's', 'yes', 'y', '1', 'true', 'verdadero', 'x']);

/** @typedef {import('./read-sheet.mjs').SheetRow} SheetRow */
/** @typedef {import('./read-sheet.mjs').SheetProblem} SheetProblem */

/**
 * @typedef {object} Participant
 * @property {string} name
 * @property {boolean} listed
 * @property {string} [city]
 * @property {string} [speaker]
 * @property {string} [photo]
 * @property {string | number} [list]
 * @property {number} [order]
 */

/**
 * An attendee of the sheet. Fields left out stand for columns the sheet does not have: the
 * document keeps its value.
 * @typedef {object} Attendee
 * @property {number} row
 * @property {string} email
 * @property {string} [role]
 * @property {string} [room]
 * @property {string} [agenda]
 * @property {Participant} [participant]
 */

/**
 * @typedef {object} SheetAttendees
 * @property {Attendee[]} attendees
 * @property {SheetProblem[]} problems
 * @property {{ header: string, column: string }[]} ignored
 * @property {Set<string>} fields
 */

/**
 * "10", "10,5", "1.234,5" or "10.5" as a number; null for anything else.
 * @param {string} text
 * @returns {number | null}
 */
export function sheetNumber(text) {
  const value = text.trim();
  if (/^-?\d+(,\d+)?$/.test(value)) return Number(value.replace(',', '.'));
  if (/^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(value)) return Number(value.replace(/\./g, '').replace(',', '.'));
  if (/^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  return null;
}

/** @param {string | undefined} text */
const quoted = (text) => JSON.stringify(text);

/**
 * `options.roles`: the role names the app knows; `options.defaultRole`: the role of rows
 * without one; `options.known`: addresses already in the roster (their role may stay);
 * `options.lists`: the participant lists, `{ code, label }`.
 * @param {SheetRow[]} rows
 * @param {{ roles: readonly string[], defaultRole?: string, known: ReadonlySet<string>, lists: { code: string | number, label: string }[] }} options
 * @returns {SheetAttendees}
 */
export function readAttendees(rows, options) {
  const filled = rows.filter((row) => row.cells.some((cell) => cell !== ''));
  if (filled.length === 0) return { attendees: [], problems: [{ row: 0, message: 'the sheet is empty; the first row should hold the headers (correo, rol, nombre, …)' }], ignored: [], fields: new Set() };
  // A title or a note may stand above the headers: they are the first row that names the address.
  const at = Math.max(0, filled.slice(0, 10).findIndex((row) => mapColumns(row.cells).columns.has('email')));
  const [header, ...body] = filled.slice(at);
  const { columns, ignored, problems: headerProblems } = mapColumns(header.cells);
  /** @type {SheetProblem[]} */
  const problems = headerProblems.map((message) => ({ row: header.number, message }));
  const fields = new Set(columns.keys());
  if (problems.length > 0) return { attendees: [], problems, ignored, fields };

  /** @param {SheetRow} row @param {string} field */
  const cell = (row, field) => {
    const column = columns.get(field);
    return column !== undefined ? row.cells[column] ?? '' : undefined;
  };
  /** @param {SheetRow} row @param {string} field */
  const link = (row, field) => {
    const text = cell(row, field);
    const column = columns.get(field);
    const hyperlink = column !== undefined ? row.links?.[column] : undefined;
    // A cell that shows "PDF" and links to the file stands for the file.
    return text !== undefined && !isWebAddress(text) && isWebAddress(hyperlink) ? hyperlink : text;
  };
  const roleByKey = new Map(options.roles.map((role) => [role.toLowerCase(), role]));
  /** @param {string} text */
  const listBy = (text) => options.lists.find((list) => list.label.trim().toLowerCase() === text.toLowerCase() || String(list.code) === text);
  const listNames = options.lists.map((list) => quoted(list.label)).join(', ');
  /** @type {Map<string, number>} */
  const seen = new Map();
  /** @type {Attendee[]} */
  const attendees = [];
  if (fields.has('name') && options.lists.length === 0) {
    problems.push({ row: header.number, message: 'all.schedule has no list of participants (no day record under all.schedule.days) to put the names in; add one to event.json, or leave the name column out' });
  }

  for (const row of body) {
    /** @param {string} message */
    const problem = (message) => problems.push({ row: row.number, message });
    // The header has an address column, or mapColumns would have refused it.
    const email = /** @type {string} */ (cell(row, 'email')).toLowerCase();
    if (email === '') {
      problem('no e-mail address; fill the address in, or delete the row');
      continue;
    }
    if (!isLoginAddress(email)) {
      problem(`${quoted(cell(row, 'email'))} is not an address the login accepts; correct it (6 to 60 characters, ASCII letters, digits and !#$%&'*+-./=?^_\`{|}~ before one @, a domain of letters, digits, dots and hyphens, no blanks)`);
      continue;
    }
    if (seen.has(email)) {
      problem(`${email} is on row ${seen.get(email)} already; keep one row per attendee (merge what is right into row ${seen.get(email)})`);
      continue;
    }
    seen.set(email, row.number);
    /** @type {Attendee} */
    const attendee = { row: row.number, email };

    const roleText = cell(row, 'role');
    if (roleText !== undefined && roleText !== '') {
      const role = roleByKey.get(roleText.toLowerCase());
      if (role) attendee.role = role;
      else problem(`the role ${quoted(roleText)} is not one the app knows; write one of ${options.roles.join(', ')}`);
    } else if (options.defaultRole !== undefined) attendee.role = options.defaultRole;
    else if (!options.known.has(email)) {
      problem(`no role; write one of ${options.roles.join(', ')} in the ${roleText === undefined ? 'role column (add one, headed "rol")' : 'role cell'}, or give every row without one a role with --role`);
    }

    const room = cell(row, 'room');
    if (room !== undefined) attendee.room = room;
    const agenda = link(row, 'agenda');
    if (agenda !== undefined) {
      if (agenda === '' || isWebAddress(agenda)) attendee.agenda = agenda;
      else problem(`the agenda ${quoted(agenda)} is not a web address, so "My Schedule" would open nothing; write the PDF's full address (https://…) or leave the cell empty`);
    }

    if (fields.has('name')) {
      const name = [cell(row, 'name'), cell(row, 'surname') ?? ''].filter((part) => part !== '').join(' ');
      const listed = cell(row, 'listed');
      const listedKey = (listed ?? '').toLowerCase();
      if (listed !== undefined && !NO.has(listedKey) && !YES.has(listedKey)) {
        problem(`${quoted(listed)} in the "listed" column is neither yes nor no; write "sí" or "no" (empty means sí)`);
      }
      attendee.participant = { name, listed: !NO.has(listedKey) };
      const city = cell(row, 'city');
      if (city !== undefined) attendee.participant.city = city;
      const jobTitle = cell(row, 'jobTitle');
      const organisation = cell(row, 'organisation');
      if (jobTitle !== undefined || organisation !== undefined) {
        attendee.participant.speaker = [jobTitle ?? '', organisation ?? ''].filter((part) => part !== '').join(', ');
      }
      const photo = link(row, 'photo');
      if (photo !== undefined) {
        if (photo === '' || safePicture(photo) !== '') attendee.participant.photo = photo;
        else problem(`the photo ${quoted(photo)} is neither a web address (https://…) nor a picture of the event folder (assets/img/…, from pictures/); correct it or leave the cell empty`);
      }
      const listText = cell(row, 'list');
      if (listText !== undefined && listText !== '') {
        const list = listBy(listText);
        if (list) attendee.participant.list = list.code;
        else if (options.lists.length > 0) problem(`there is no list of participants ${quoted(listText)}; write one of ${listNames}, or add that list to all.schedule.days in event.json`);
      }
      const orderText = cell(row, 'order');
      if (orderText !== undefined && orderText !== '') {
        const order = sheetNumber(orderText);
        if (order === null) problem(`the order ${quoted(orderText)} is not a number; write a number such as 10 or 10,5, or leave the cell empty`);
        else attendee.participant.order = order;
      }
    }
    attendees.push(attendee);
  }
  if (body.every((row) => row.cells.every((cell) => cell === ''))) {
    problems.push({ row: header.number, message: 'no attendee stands under the headers (an import of it would empty the roster); fill the rows in below them' });
  }
  problems.sort((a, b) => a.row - b.row);
  return { attendees, problems, ignored, fields };
}
