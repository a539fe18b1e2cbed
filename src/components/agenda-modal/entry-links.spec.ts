/*
 * Checks that an entry's link buttons keep one fixed order whatever the order of its properties,
 * and that a field without usable text gives no button.
 */
import { describe, expect, it } from 'vitest';
import { entryLinks } from './entry-links';

describe('entryLinks', () => {
  it('lists the non-empty link fields in the order facebook, twitter, email, website', () => {
    const links = entryLinks({ website: 'https://w.example', email: 'a@b.example', twitter: '', facebook: 'https://f.example' });
    expect(links.map((l) => [l.field, l.icon, l.value, l.mail])).toEqual([
      ['facebook', 'mdi-facebook', 'https://f.example', false],
      ['email', 'mdi-email-outline', 'a@b.example', true],
      ['website', 'mdi-web', 'https://w.example', false],
    ]);
  });

  it('gives no buttons for missing, empty or non-text fields', () => {
    // The cast gets a number past the type checker, so the check made at run time is what is
    // tested.
    expect(entryLinks({ facebook: 5 as unknown as string, twitter: undefined, email: '' })).toEqual([]);
    expect(entryLinks(null)).toEqual([]);
  });
});
