// The columns an attendees' sheet may have, found by their header in Spanish or English.
// Headers compare without letter case, accents, blanks, dots, hyphens or underscores.

/**
 * A column the importer reads.
 * @typedef {object} SheetColumn
 * @property {string} field The importer's own name.
 * @property {string[]} names The headers that mean it (the first is the one written).
 * @property {string} goes Where its value goes in the document, in words.
 */

/** @type {SheetColumn[]} */
export const COLUMNS = [
  { field: 'email', names: ['correo', 'email', 'e-mail', 'mail', 'correo electrónico', 'email address', 'dirección de correo'], goes: 'the roster record\'s address (`email`), written in small letters; the participant\'s `place`' },
  { field: 'role', names: ['rol', 'role', 'perfil', 'tipo de asistente'], goes: 'the roster record\'s `role`, one of the role names (letter case as written there)' },
  { field: 'room', names: ['habitación', 'room', 'cuarto', 'alojamiento'], goes: 'the roster record\'s `room`' },
  { field: 'agenda', names: ['agenda', 'agenda pdf', 'itinerario', 'itinerary', 'my schedule', 'pdf'], goes: 'the roster record\'s `agenda`, the web address of the attendee\'s PDF' },
  { field: 'name', names: ['nombre', 'name', 'nombre completo', 'full name', 'asistente', 'participante', 'attendee', 'participant'], goes: 'the participant\'s `title` (with the surname column after it, when there is one)' },
  { field: 'surname', names: ['apellidos', 'apellido', 'surname', 'last name', 'family name'], goes: 'joined to the name, after a blank' },
  { field: 'city', names: ['ciudad', 'city', 'localidad', 'población', 'origen', 'town'], goes: 'the participant\'s `time`' },
  { field: 'jobTitle', names: ['cargo', 'puesto', 'job title', 'job', 'posición', 'position'], goes: 'the participant\'s `speaker`, before the organisation' },
  { field: 'organisation', names: ['empresa', 'organización', 'organisation', 'organization', 'company', 'compañía', 'institución', 'institution'], goes: 'the participant\'s `speaker`, after the job title and a comma' },
  { field: 'photo', names: ['foto', 'photo', 'imagen', 'picture', 'avatar', 'fotografía', 'image'], goes: 'the participant\'s `image`: a web address or assets/img/…' },
  { field: 'list', names: ['lista', 'list', 'lista de participantes', 'participant list'], goes: 'which list of participants (the `label` or `code` of a day record of `all.schedule`); empty: the first' },
  { field: 'listed', names: ['en la lista', 'listed', 'in the list', 'publicar', 'visible', 'mostrar'], goes: '"no" (or "n", "0", "false") leaves the attendee out of the participants list; empty or "sí": listed' },
  { field: 'order', names: ['orden', 'order', 'posición en la lista', 'position in list'], goes: 'the participant\'s place in their list (a number; decimal commas are read); empty: sheet order' },
];

/**
 * A header as it is compared.
 * @param {unknown} text
 * @returns {string}
 */
export function headerKey(text) {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s._\-/]+/g, '');
}

const BY_KEY = new Map(COLUMNS.flatMap((column) => column.names.map((name) => [headerKey(name), column.field])));

/**
 * The column letters a spreadsheet shows: 0 → A, 26 → AA.
 * @param {number} index
 * @returns {string}
 */
export function columnLetter(index) {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

/**
 * Which column holds which field. `ignored` names the headers nobody reads; `problems` are
 * headers that make the sheet ambiguous (two columns for one field).
 * @param {readonly unknown[]} headers
 * @returns {{ columns: Map<string, number>, ignored: { header: string, column: string }[], problems: string[] }}
 */
export function mapColumns(headers) {
  /** @type {Map<string, number>} */
  const columns = new Map();
  /** @type {{ header: string, column: string }[]} */
  const ignored = [];
  /** @type {string[]} */
  const problems = [];
  headers.forEach((header, index) => {
    const text = String(header ?? '').trim();
    if (text === '') return;
    const field = BY_KEY.get(headerKey(text));
    if (!field) {
      ignored.push({ header: text, column: columnLetter(index) });
      return;
    }
    const earlier = columns.get(field);
    if (earlier !== undefined) {
      problems.push(`columns ${columnLetter(earlier)} ("${String(headers[earlier]).trim()}") and ${columnLetter(index)} ("${text}") both mean ${field}; keep one of them`);
      return;
    }
    columns.set(field, index);
  });
  if (!columns.has('email')) {
    problems.push(`no column holds the e-mail address; name one "correo" or "email" (the headers read: ${headers.map((h) => `"${String(h ?? '').trim()}"`).join(', ')})`);
  }
  return { columns, ignored, problems };
}
