// The files of a new event folder: the starter document (every section and field, each with
// an example value), its brand, placeholder pictures for every picture it names and the
// attendees' sheet that `npm run import` reads.
import { readFileSync } from 'node:fs';
import { ATTENDEES_FILE, BRAND_FILE, EVENT_FILE, PICTURES_ASSET_PREFIX, PICTURES_DIR } from '../event-folder-names.mjs';
import { COLUMNS } from '../import/columns.mjs';
import { csvLine } from '../sheet-cells.mjs';
import appModules from '../command/app-modules.cjs';
const { isDayDate } = appModules;

export const STARTER_FILE = new URL('./starter-event.json', import.meta.url);

/**
 * @typedef {object} StarterDay
 * @property {string} date
 * @property {string} label
 * @property {string} pretty
 * @property {string | number} code
 */

/**
 * @typedef {object} StarterSections
 * @property {{ days: Record<string, StarterDay[]>, timeZone?: string }} agenda
 * @property {{ days: { Program: StarterDay[] }, items: Record<string, string | number>[] }} schedule
 */

/**
 * The starter document, as far as the new event's files read it (the checker checks it whole).
 * @typedef {object} StarterDocument
 * @property {StarterSections & Record<string, unknown>} all
 * @property {{ devices: Record<string, string>[] }} authentication
 */

/**
 * The starter document: a file of this folder, of the shape above.
 * @returns {StarterDocument}
 */
export function starterDocument() {
  return JSON.parse(readFileSync(STARTER_FILE, 'utf8'));
}

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/** @param {string} date */
const parts = (date) => date.split('-').map(Number);

/**
 * "12 May": the caption of a programme day's button.
 * @param {string} date
 * @returns {string}
 */
export function dayLabel(date) {
  const [, month, day] = parts(date);
  return `${day} ${MONTHS[month - 1]}`;
}

/**
 * "12–14 MAY", "30 ABR – 2 MAY", "30 DIC 2027 – 2 ENE 2028": the brand's dates line.
 * @param {string} first
 * @param {string} last
 * @returns {string}
 */
export function datesLine(first, last) {
  const [y1, m1, d1] = parts(first);
  const [y2, m2, d2] = parts(last);
  /** @param {number} m */
  const month = (m) => MONTHS[m - 1].toUpperCase();
  if (y1 !== y2) return `${d1} ${month(m1)} ${y1} – ${d2} ${month(m2)} ${y2}`;
  if (m1 !== m2) return `${d1} ${month(m1)} – ${d2} ${month(m2)}`;
  return d1 === d2 ? `${d1} ${month(m1)}` : `${d1}–${d2} ${month(m1)}`;
}

/**
 * @param {string} date
 * @param {number} days
 */
function addDays(date, days) {
  const [year, month, day] = parts(date);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The programme moved to start on `start`: every day record's date and caption.
 * @param {StarterDocument} doc
 * @param {string} start
 */
function moveProgramme(doc, start) {
  const days = Object.values(doc.all.agenda.days).flat();
  const first = days.map((day) => day.date).sort()[0];
  const shift = Math.round((Date.parse(start) - Date.parse(first)) / DAY_MS);
  for (const day of days) {
    day.date = addDays(day.date, shift);
    day.label = dayLabel(day.date);
    day.pretty = day.label;
  }
}

/**
 * "lisboa-2027" → "Lisboa 2027".
 * @param {string} folder
 * @returns {string}
 */
export function nameFromFolder(folder) {
  return folder.split(/[-_\s]+/).filter(Boolean).map((word) => word[0].toUpperCase() + word.slice(1)).join(' ');
}

/** @type {Record<string, string>} */
const XML_ESCAPES = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' };
/** @param {string} text */
const escapeXml = (text) => text.replace(/[<>&"]/g, (char) => XML_ESCAPES[char]);

/**
 * A placeholder picture that says what belongs in its place.
 * @param {string} asset
 * @param {string} color
 * @returns {string}
 */
export function placeholderPicture(asset, color) {
  const name = asset.slice(PICTURES_ASSET_PREFIX.length).replace(/\.[a-z]+$/i, '');
  const wide = /banner/.test(name);
  const [width, height] = wide ? [1200, 400] : [400, 400];
  const label = escapeXml(name.split('/').slice(1).join(' · ') || name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#f4ece8"/>` +
    `<rect x="10" y="10" width="${width - 20}" height="${height - 20}" fill="none" stroke="${color}" stroke-width="4" stroke-dasharray="18 12"/>` +
    `<text x="${width / 2}" y="${height / 2}" font-family="sans-serif" font-size="30" fill="${color}" text-anchor="middle" dominant-baseline="middle">${label}</text>` +
    '</svg>\n';
}

/**
 * Every picture path the document names.
 * @param {unknown} doc
 * @returns {string[]}
 */
export function documentPictures(doc) {
  /** @type {Set<string>} */
  const found = new Set();
  /** @param {unknown} value */
  const visit = (value) => {
    if (typeof value === 'string') {
      if (value.startsWith(PICTURES_ASSET_PREFIX)) found.add(value);
    } else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(/** @type {{ all?: unknown }} */ (doc).all);
  return [...found].sort();
}

const SHEET_FIELDS = ['email', 'role', 'room', 'agenda', 'name', 'city', 'organisation', 'photo', 'list', 'listed'];

/**
 * The roster and its participants as a sheet: `;`-separated UTF-8 with its mark, as Excel opens it in Spanish.
 * @param {StarterDocument} doc
 * @returns {string}
 */
export function attendeesSheet(doc) {
  // Every field of the sheet is one of the importer's columns.
  /** @param {string} field @returns {import('../import/columns.mjs').SheetColumn} */
  const columnOf = (field) => /** @type {import('../import/columns.mjs').SheetColumn} */ (COLUMNS.find((column) => column.field === field));
  const header = SHEET_FIELDS.map((field) => columnOf(field).names[0]);
  const lists = new Map(doc.all.schedule.days.Program.map((day) => [day.code, day.label]));
  const rows = doc.authentication.devices.map((device) => {
    const entry = doc.all.schedule.items.find((item) => item.place === device.email);
    /** @type {Record<string, unknown>} */
    const cells = {
      email: device.email, role: device.role, room: device.room, agenda: device.agenda,
      name: entry?.title ?? '', city: entry?.time ?? '', organisation: entry?.speaker ?? '', photo: entry?.image ?? '',
      list: entry ? lists.get(entry.day) : '', listed: entry ? 'sí' : 'no',
    };
    return SHEET_FIELDS.map((field) => cells[field]);
  });
  return `\uFEFF${[header, ...rows].map((cells) => csvLine(cells, ';')).join('\r\n')}\r\n`;
}

export const DEFAULT_COLORS = { primary: '#9c3d1e', splash: '#9c3d1e' };

/**
 * The files of the folder, by their path inside it. `options`: `name`, `place`, `start`
 * (YYYY-MM-DD, the programme's first day) and `timeZone`; each has a default.
 * @param {{ name: string, place?: string, start?: string, timeZone?: string }} options
 * @returns {Map<string, string>}
 */
export function starterFiles(options) {
  const doc = starterDocument();
  if (options.start !== undefined) moveProgramme(doc, options.start);
  if (options.timeZone !== undefined) doc.all.agenda.timeZone = options.timeZone;
  const dates = Object.values(doc.all.agenda.days).flat().map((day) => day.date).filter(isDayDate).sort();
  const brand = {
    name: options.name,
    place: options.place ?? 'Lisboa',
    dates: datesLine(dates[0], dates[dates.length - 1]),
    colors: { ...DEFAULT_COLORS },
  };
  const files = new Map([
    [EVENT_FILE, `${JSON.stringify(doc, null, 2)}\n`],
    [BRAND_FILE, `${JSON.stringify(brand, null, 2)}\n`],
    [ATTENDEES_FILE, attendeesSheet(doc)],
  ]);
  for (const asset of documentPictures(doc)) {
    files.set(`${PICTURES_DIR}/${asset.slice(PICTURES_ASSET_PREFIX.length)}`, placeholderPicture(asset, brand.colors.primary));
  }
  return files;
}
