/*
 * Checks the path readers against content whose shape can't be relied on. One shared record,
 * `travel`, offers a present value, an empty text, a null, a number, a list and a text where a
 * record is expected, and the cases walk into each. The readers differ in what they accept at the
 * end of the path, so the same kind of value can give different results below.
 */
import { describe, expect, it } from 'vitest';
import { field, list, text, textField, texts } from './read-field';

const travel = {
  weatherChannel: 'https://weather.example.com/',
  Arrival: {
    Weather: { Title: 'Weather', Min_Weather: 14, Text: '' },
    WhatToBring: { List: { Text_1: 'Passport', Text_2: 'Shoes', Text_3: null } },
  },
  Departure: 'not a record',
  places: ['a', 'b'],
};

describe('text', () => {
  // The list row needs arrays refused as records: '0' is an own key of `places` and would
  // otherwise give 'a'. 'constructor' is reachable on any plain object through its prototype, so
  // only the own-key check keeps it out.
  it.each([
    ['a present text', ['Arrival', 'Weather', 'Title'], 'Weather'],
    ['an empty text', ['Arrival', 'Weather', 'Text'], ''],
    ['a number, as written', ['Arrival', 'Weather', 'Min_Weather'], '14'],
    ['a missing field', ['Arrival', 'Weather', 'Icon'], ''],
    ['a missing record on the way', ['Arrival', 'Airport', 'Title'], ''],
    ['a text where a record is expected', ['Departure', 'Airport', 'Title'], ''],
    ['a list where a record is expected', ['places', '0'], ''],
    ['a record where a text is expected', ['Arrival', 'Weather'], ''],
    ['an inherited name', ['Arrival', 'constructor'], ''],
  ])('%s', (_name, path, expected) => {
    expect(text(travel, ...path)).toBe(expected);
  });

  it.each([undefined, null, 'text', 3, []])('reads nothing from %j', (data) => {
    expect(text(data, 'Arrival', 'Weather', 'Title')).toBe('');
  });
});

describe('textField', () => {
  const entry = { title: 'Keynote', position: 10, speaker: null, place: { name: 'Hall' } };
  // Unlike `text`, which turns 14 into '14', this reader drops the number 10. The key varies as
  // well as the record, since it may be undefined or empty.
  it.each([
    ['a text', entry, 'title', 'Keynote'],
    // The programme's search reads texts only; a row shows what it searches.
    ['a number', entry, 'position', ''],
    ['a null', entry, 'speaker', ''],
    ['a record', entry, 'place', ''],
    ['a missing field', entry, 'time', ''],
    ['an inherited name', entry, '__proto__', ''],
    ['a key that is no text (a category without itemDisplay)', entry, undefined, ''],
    ['an empty key', entry, '', ''],
    ['a list as the record', ['Keynote'], '0', ''],
    ['no record', null, 'title', ''],
  ])('%s', (_name, record, key, expected) => {
    expect(textField(record, key)).toBe(expected);
  });
});

describe('field and list', () => {
  it('give the value itself, undefined when missing', () => {
    expect(field(travel, 'weatherChannel')).toBe('https://weather.example.com/');
    expect(field(travel, 'Arrival', 'Nothing', 'Title')).toBeUndefined();
    // With no path there is no step to take, so the very same object comes back; `toBe` checks
    // identity.
    expect(field(travel)).toBe(travel);
  });

  it('reads a list only where there is one', () => {
    expect(list(travel, 'places')).toEqual(['a', 'b']);
    expect(list(travel, 'Arrival')).toEqual([]);
    expect(list(undefined, 'places')).toEqual([]);
  });
});

describe('texts', () => {
  it('gives one text per key, in key order, empty where missing or of another kind', () => {
    // Text_3 is null and Text_4 absent, yet both keep their place as '', so results can be matched
    // to keys by index.
    const keys = ['Text_1', 'Text_2', 'Text_3', 'Text_4'];
    expect(texts(travel, ['Arrival', 'WhatToBring', 'List'], keys)).toEqual(['Passport', 'Shoes', '', '']);
    expect(texts(travel, ['Arrival', 'Missing', 'List'], keys)).toEqual(['', '', '', '']);
  });
});
