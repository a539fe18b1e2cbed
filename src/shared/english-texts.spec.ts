import { describe, expect, it } from 'vitest';
import dictionary from '../assets/i18n/es.json';
import { ENGLISH_KEYS, keyLang } from './english-texts';

const texts: Record<string, string> = dictionary;

describe('the English texts of the dictionary', () => {
  it.each([
    ['TITLE_AGENDA', 'Schedule', 'en'],
    ['TITLE_SHARE', 'My Schedule', 'en'],
    ['TITLE_SCHEDULE', 'List of participants', 'en'],
    ['TITLE_CONTACT', 'Contact', 'en'],
    ['ARRIVAL', 'Arrival', 'en'],
    ['EXIT', 'Departure', 'en'],
    ['AIRPORT_MAP', 'Airport map', 'en'],
    ['LINK_EMAIL', 'Email', 'en'],
    ['LINK_WEBSITE', 'Website', 'en'],
    ['SEARCH', 'Buscar', null],
    ['BACK', 'Atrás', null],
    ['NOW', 'Ahora', null],
    ['ADD_TO_CALENDAR', 'Añadir al calendario', null],
    ['SIGN_OUT', 'Cerrar sesión', null],
  ])('%s ("%s") is marked %s', (key, text, lang) => {
    expect(texts[key]).toBe(text);
    expect(keyLang(key)).toBe(lang);
  });

  it('marks nothing that is not a key of an English text', () => {
    expect([undefined, null, '', 'NO_SUCH_KEY', 'title_agenda'].map(keyLang)).toEqual([null, null, null, null, null]);
  });

  // A key renamed or removed in the dictionary would leave its new name unmarked.
  it('names only keys the dictionary holds', () => {
    expect([...ENGLISH_KEYS].filter((key) => !(key in texts))).toEqual([]);
  });

  // A Spanish text mostly shows itself by an accent, a ñ or a small word; one that does not is
  // named here, so a new text of either language that the test cannot place has to be placed by hand.
  it('marks every text of the dictionary on the side its language says', () => {
    const spanish = /[áéíóúñü¿¡]|\b(de|del|la|el|las|los|en|tu|tus|no|sin|se|un|una|que|por|para|con|y|o)\b/i;
    const plainSpanish = ['SEARCH', 'NOW', 'UPDATED', 'FAVOURITE', 'FAVOURITES', 'REMINDER', 'CLOSE', 'CLOSE_SCREEN', 'ENLARGE',
      'DETAILS', 'CANCEL', 'NOTICE_CHANGED', 'NOTICE_CANCELLED', 'CANCELLED_STAR'];
    const misplaced = Object.entries(texts).filter(([key, text]) => ENGLISH_KEYS.has(key) === (spanish.test(text) || plainSpanish.includes(key)));
    expect(misplaced).toEqual([]);
  });
});
