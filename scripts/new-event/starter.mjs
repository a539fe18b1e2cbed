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

export function starterDocument() {
  return JSON.parse(readFileSync(STARTER_FILE, 'utf8'));
}

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
const parts = (date) => date.split('-').map(Number);

/** "12 May": the caption of a programme day's button. */
export function dayLabel(date) {
  const [, month, day] = parts(date);
  return `${day} ${MONTHS[month - 1]}`;
}

/** "12–14 MAY", "30 ABR – 2 MAY", "30 DIC 2027 – 2 ENE 2028": the brand's dates line. */
export function datesLine(first, last) {
  const [y1, m1, d1] = parts(first);
  const [y2, m2, d2] = parts(last);
  const month = (m) => MONTHS[m - 1].toUpperCase();
  if (y1 !== y2) return `${d1} ${month(m1)} ${y1} – ${d2} ${month(m2)} ${y2}`;
  if (m1 !== m2) return `${d1} ${month(m1)} – ${d2} ${month(m2)}`;
  return d1 === d2 ? `${d1} ${month(m1)}` : `${d1}–${d2} ${month(m1)}`;
}

function addDays(date, days) {
  const [year, month, day] = parts(date);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The programme moved to start on `start`: every day record's date and caption. */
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

/** "lisboa-2027" → "Lisboa 2027". */
export function nameFromFolder(folder) {
  return folder.split(/[-_\s]+/).filter(Boolean).map((word) => word[0].toUpperCase() + word.slice(1)).join(' ');
}

const escapeXml = (text) => text.replace(/[<>&"]/g, (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[char]);

/** A placeholder picture that says what belongs in its place. */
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

/** Every picture path the document names. */
export function documentPictures(doc) {
  const found = new Set();
  const visit = (value) => {
    if (typeof value === 'string') {
      if (value.startsWith(PICTURES_ASSET_PREFIX)) found.add(value);
    } else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(doc.all);
  return [...found].sort();
}

const SHEET_FIELDS = ['email', 'role', 'room', 'agenda', 'name', 'city', 'organisation', 'photo', 'list', 'listed'];

/** The roster and its participants as a sheet: `;`-separated UTF-8 with its mark, as Excel opens it in Spanish. */
export function attendeesSheet(doc) {
  const header = SHEET_FIELDS.map((field) => COLUMNS.find((column) => column.field === field).names[0]);
  const lists = new Map(doc.all.schedule.days.Program.map((day) => [day.code, day.label]));
  const rows = doc.authentication.devices.map((device) => {
    const entry = doc.all.schedule.items.find((item) => item.place === device.email);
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
