import { describe, expect, it } from 'vitest';
import { DocumentPatch } from '../channel/data-protocol';
import { AgendaEntry, ProgrammeSection } from '../document/models';
import { normalizeDocument } from '../document/normalize-document';
import { agendaByDays, searchIndex, SearchIndex } from '../programme/agenda-filter';
import { programmeCalendar, ProgrammePlacement } from '../programme/programme-clock';
import { applyPatches, firstDocument, LiveDocument, replaceDocument } from './live-document';

/** A small seeded generator: the same run every time. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const start = () => ({
  all: {
    agenda: {
      timeZone: 'America/Mexico_City',
      days: {
        Consultant: [
          { code: '1', label: 'Uno', date: '2027-03-12' },
          { code: '2', label: 'Dos', date: '2027-03-13' },
        ],
        Program: [{ code: '3', label: 'Tres', date: '2027-03-14' }],
      },
      items: [
        { day: '1', position: 10, title: 'Arrival', time: 'All day' },
        { day: '1', position: 20, title: 'Check-in', time: 'From 15:00', id: 'check' },
        { day: '1', position: 30, title: 'Cocktail', time: '19:00 - 21:00' },
        { day: '2', position: 10, title: 'Breakfast', time: '07:00 - 08:45' },
        { day: '2', position: 20, title: 'Workshops', time: 'From 09:00' },
        { day: '2', position: 20, title: 'Talks', time: 'From 09:30' },
        { day: '3', position: 10, title: 'Planning', time: '09:00 - 12:00' },
      ],
    },
  },
});

const at = (...path: (string | number)[]) => ['all', 'agenda', ...path.map(String)];

/** One random change as the database would deliver it. */
function randomPatch(random: () => number, length: number): DocumentPatch {
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const index = Math.floor(random() * (length + 1));
  switch (pick(['title', 'title', 'time', 'time', 'day', 'position', 'id', 'entry', 'remove', 'wrong', 'zone', 'date'])) {
    case 'title':
      return { path: at('items', index, 'title'), value: pick(['Dinner', 'Lunch', 'Cocktail', 'Ana', null]) };
    case 'time':
      return { path: at('items', index, 'time'), value: pick(['From 08:00', 'From 19:00', '10:00 - 11:00', '19:00 - 20:00', 'All day', null]) };
    case 'day':
      return { path: at('items', index, 'day'), value: pick(['1', '2', '3', '9', null]) };
    case 'position':
      return { path: at('items', index, 'position'), value: pick([5, 10, 20, 25, 40, null]) };
    case 'id':
      return { path: at('items', index, 'id'), value: pick(['check', 'other', null]) };
    case 'entry':
      return { path: at('items', index), value: { day: pick(['1', '2']), position: pick([10, 15, 30]), title: 'New', time: pick(['From 12:00', '12:00 - 13:00']) } };
    case 'remove':
      return { path: at('items', index), value: null };
    case 'wrong':
      return { path: at('items', index), value: 'none' };
    case 'zone':
      return { path: at('timeZone'), value: pick(['America/Mexico_City', 'Europe/Madrid']) };
    default:
      return { path: at('days', 'Consultant', Math.floor(random() * 3), 'date'), value: pick(['2027-03-12', '2027-03-15', null]) };
  }
}

const agendaOf = (live: LiveDocument) => live.document.all?.agenda as ProgrammeSection | undefined;

describe('a run of live changes to the programme', () => {
  it('reads, groups, indexes and places each delivery as a fresh read of the whole document would', () => {
    for (const seed of [1, 2, 3, 4]) {
      const random = generator(seed);
      let live = firstDocument(JSON.stringify(start()));
      const placement = new ProgrammePlacement();
      let grouped: ReturnType<typeof agendaByDays> | undefined;
      let ofDay: ReturnType<typeof agendaByDays> | undefined;
      let shown = '1';
      let index: SearchIndex | undefined;
      for (let step = 0; step < 150; step++) {
        const roll = random();
        const items = (live.raw as ReturnType<typeof start> | undefined)?.all?.agenda?.items;
        if (roll < 0.05) {
          live = replaceDocument(live, JSON.stringify(live.raw));
        } else if (roll < 0.08 && items) {
          // The list delivered as a record with numeric keys, as the database may; then as a list again.
          const keyed = Object.fromEntries(Object.entries(items).map(([key, value]) => [String(Number(key) * 2), value]));
          live = applyPatches(live, [{ path: at('items'), value: Array.isArray(items) ? keyed : Object.values(items) }]);
        } else {
          const length = items ? Object.keys(items).length : 0;
          const patches = Array.from({ length: 1 + Math.floor(random() * 2) }, () => randomPatch(random, length));
          live = applyPatches(live, patches);
        }
        const fresh = normalizeDocument(structuredClone(live.raw));
        expect(live.document, `seed ${seed}, step ${step}`).toEqual(fresh);
        const agenda = agendaOf(live);
        const freshAgenda = fresh.all?.agenda as ProgrammeSection | undefined;
        const role = random() < 0.8 ? 'Consultant' : 'Program';
        expect(placement.calendar(agenda, role), `seed ${seed}, step ${step}`).toEqual(programmeCalendar(freshAgenda, role));
        grouped = agendaByDays(agenda?.items, ['1', '2'], grouped);
        expect(grouped, `seed ${seed}, step ${step}`).toEqual(agendaByDays(freshAgenda?.items, ['1', '2']));
        // The list's own day, now and then another one chosen.
        if (random() < 0.1) shown = ['1', '2', '3'][Math.floor(random() * 3)];
        ofDay = agendaByDays(agenda?.items, [shown], ofDay);
        expect(ofDay).toEqual(agendaByDays(freshAgenda?.items, [shown]));
        const day: AgendaEntry[] = ofDay.get(shown)?.sorted ?? [];
        index = searchIndex(day, index);
        expect(index).toEqual(searchIndex(day));
      }
    }
  });
});
