import { describe, expect, it } from 'vitest';
import { contactLinks } from './contact-links';

describe('contactLinks', () => {
  it.each([
    ['ana@example.com', '+52 222 481 3307', 'mailto:ana@example.com', 'tel:%2B52%20222%20481%203307'],
    ['ana@example.com?bcc=all@example.com', '5551234', null, 'tel:5551234'],
    // The phone number is escaped into its tel: address, so it never leaves the scheme.
    ['javascript:alert(1)//@x.com', 'javascript:alert(1)', null, 'tel:javascript%3Aalert(1)'],
    ['', '', null, null],
    ['a@b.c', '   ', 'mailto:a@b.c', null],
  ])('%j and %j', (email, phone, mailHref, phoneHref) => {
    expect(contactLinks(email, phone)).toEqual({ mailHref, phoneHref });
  });
});
