// How each kind of field is typed in: the input, and its words in the studio.

export interface LeafInput {
  /**
   * 'textarea' and 'zone' are not HTML input types; they stand for controls other than a plain
   * input.
   */
  type: 'text' | 'email' | 'url' | 'number' | 'date' | 'time' | 'checkbox' | 'textarea' | 'zone';
  hint: string;
}

/**
 * Keyed by the leaf kind from the outline. `picture` is a text input because a url input would
 * mark a relative `assets/img/…` path as invalid.
 */
const INPUTS: Record<string, LeafInput> = {
  plain: { type: 'text', hint: '' },
  text: { type: 'text', hint: '' },
  rich: { type: 'textarea', hint: 'Admite <b>, <i>, <u>, <br> y enlaces; se ve como abajo.' },
  picture: { type: 'text', hint: 'assets/img/… (de la carpeta pictures/) o una dirección https://' },
  web: { type: 'url', hint: 'Una dirección https://' },
  mail: { type: 'email', hint: '' },
  loginMail: { type: 'email', hint: 'La dirección con la que el asistente inicia sesión, en minúsculas.' },
  icon: { type: 'text', hint: 'Un icono mdi-…' },
  fieldName: { type: 'text', hint: 'El nombre de un campo de la entrada' },
  dayDate: { type: 'date', hint: '' },
  clock: { type: 'time', hint: 'HH:MM, en la zona horaria del evento' },
  timeZone: { type: 'zone', hint: '' },
  entryId: { type: 'text', hint: 'Una identidad que no cambia, para favoritos y avisos' },
  code: { type: 'text', hint: '' },
  whole: { type: 'number', hint: '' },
  bool: { type: 'checkbox', hint: '' },
};

export function leafInput(kind: string): LeafInput {
  // A kind with no entry is typed as plain text, so the `plain` entry has to stay.
  return INPUTS[kind] ?? INPUTS['plain'];
}

/** `Min_Weather` → "Min weather", `breakfastT` → "Breakfast t", 3 → "3". */
export function fieldLabel(name: string | number): string {
  // Words are split where a small letter meets a capital or a digit, so this must happen before
  // lowercasing: `dayOff2` becomes "day Off 2" and then "Day off 2".
  const words = String(name)
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The zones a programme may be read in, as this browser knows them. */
export const TIME_ZONES: readonly string[] = (() => {
  try {
    // Throws where the runtime lacks this function. The list is then empty, and the module still
    // loads.
    return Intl.supportedValuesOf('timeZone');
  } catch {
    return [];
  }
})();

/**
 * Minutes count from midnight of the entry's own day and may pass 1440: 1500 leaves 60 within the
 * next day, giving "01:00 del día siguiente".
 */
const clockText = (minutes: number) => {
  const day = Math.floor(minutes / 1440);
  const inDay = minutes % 1440;
  const text = `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
  return day > 0 ? `${text} del día siguiente` : text;
};

/** How the app reads a programme entry's `time` text, in the organiser's words. */
export function timeReading(value: string, reading: { start: number; end: number | null } | null, wholeDay: boolean): string {
  // `wholeDay` matters only when no time could be read; it tells an intended whole day from text
  // that is not understood.
  if (reading === null) return wholeDay ? 'Se lee como todo el día: sin hora.' : `«${value}» no se lee como una hora: escribe 09:00, 19:00 - 21:00 o From 15:00.`;
  // A start of 1140 and an end of 1260 give "De 19:00 a 21:00."
  return reading.end === null ? `Empieza a las ${clockText(reading.start)}, sin hora de fin.` : `De ${clockText(reading.start)} a ${clockText(reading.end)}.`;
}
