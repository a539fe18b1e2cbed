import { describe, expect, it } from 'vitest';
import { rootReducer } from '../reducers';
import { EventDocument } from '../document/models';
import { documentActions } from './dispatch-sequence';

const document: EventDocument = {
  authentication: { devices: [{ email: 'a@example.com', role: 'Program' }] },
  all: {
    contacts: [{ name: 'C' }],
    travel: { weatherChannel: 'https://w.example.com' },
    dayOff: { Info: { Title: 'Trip' } },
    hotel: { logo: 'l.png' },
    agenda: { items: [] },
    schedule: { categories: [] },
  },
};

describe('dispatch sequence', () => {
  it('pours the sections in the fixed order and ends with SET_LOADED', () => {
    const actions = documentActions(document);
    expect(actions.map((a) => a.type)).toEqual([
      'ADD_AUTHENTICATION', 'ADD_CONTACTS', 'ADD_TRAVEL', 'ADD_DAY_OFF', 'ADD_HOTEL', 'ADD_AGENDA', 'ADD_SCHEDULE', 'SET_LOADED',
    ]);
    expect(actions[0].payload).toBe(document.authentication);
    expect(actions[2].payload).toBe(document.all?.travel);
    expect(actions[7].payload).toEqual({ loaded: true });
  });

  it('completes for a document without all, and keeps what absent sections had', () => {
    const root = rootReducer;
    let state = root(undefined, { type: '@@init' });
    for (const a of documentActions(document)) state = root(state, a);
    for (const a of documentActions({})) state = root(state, a);
    expect(state.application.loaded).toBe(true);
    expect(state.hotel['logo']).toBe('l.png');
    expect(state.dayOff['Info']).toEqual({ Title: 'Trip' });
    expect(state.contacts).toEqual([]);
    expect(state.authentication).toEqual({});
  });

  it('after a first document, dispatches only the sections whose value changed, and no SET_LOADED', () => {
    const next: EventDocument = { ...document, all: { ...document.all, hotel: { logo: 'n.png' } } };
    expect(documentActions(next, document).map((a) => [a.type, a.payload])).toEqual([['ADD_HOTEL', { logo: 'n.png' }]]);
    const gone: EventDocument = { all: { ...document.all } };
    expect(documentActions(gone, document).map((a) => a.type)).toEqual(['ADD_AUTHENTICATION']);
    expect(documentActions(document, document)).toEqual([]);
  });

  it('gives contacts the empty list when all.contacts is not a list', () => {
    const actions = documentActions({ all: { contacts: 'none' as unknown as [] } });
    expect(actions[1].payload).toEqual([]);
  });
});
