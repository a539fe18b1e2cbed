// @vitest-environment jsdom
// The app's sanitiser and opener need a document; the checker runs beside them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLoginAddress } from '../../src/shared/addresses';
import { sanitizeRichText } from '../../src/shared/rich-text';
import { OpenerService } from '../../src/services/opener.service';

// The checker tells an organiser a document is ready; each address it passes must be one the
// app opens, and each it refuses one the app refuses.
type Doc = Record<string, any>;

/**
 * The checker is a CommonJS module, so it is loaded through a require made for this module's own
 * address.
 */
const require = createRequire(import.meta.url);
const { checkDocument } = require('./check-document.cjs') as typeof import('./check-document.cjs');
/**
 * Parses the fixture again on each call, because checkerAccepts changes the document in place.
 */
const small = (): Doc => JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures/small-event.json'), 'utf8'));

/**
 * Puts one address into a fresh fixture and takes it as refused when an error stands at exactly
 * `path`. Warnings, and errors elsewhere, do not count, so a mistyped path would make each address
 * look accepted.
 */
function checkerAccepts(place: (doc: Doc) => void, path: string): boolean {
  const doc = small();
  place(doc);
  return !checkDocument(doc).some((finding) => finding.severity === 'error' && finding.path === path);
}

/**
 * The list mixes good and bad addresses without saying which is which: the tests ask for the same
 * verdict from both sides, not for a given one.
 */
const MAIL = [
  'lucia@example.com',
  'ana.ruiz+event@mail.example.com',
  'josé@example.com',
  'a%b@example.com',
  'ana@example.com.',
  'ana@exámple.com',
  'ana@-example.com',
  'ana example@example.com',
  ' ana@example.com',
  'ana@@example.com',
  'ana',
  'ana@example.com?bcc=all@example.com',
];

const WEB = [
  'https://example.com/page',
  'http://example.com:8080/a?b=1#c',
  'https://exámple.com/',
  ' https://example.com',
  'https://example.com/ ',
  'javascript:alert(1)',
  'ftp://example.com/file',
  'https://',
  'example.com',
];

const LOGIN = [
  'ana.ruiz@example.com',
  'a%b@example.com',
  'josé@example.com',
  'ana@example.com.',
  'ana@exámple.com',
  'ana@example..com',
  'a@b.c',
  `${'a'.repeat(48)}@example.com`,
  `${'a'.repeat(49)}@example.com`,
  'ANA@EXAMPLE.COM',
];

describe('the checker and the app give one verdict on each address', () => {
  // The spy is set once for the whole group and keeps tests from opening a window. mockClear
  // resets the call count after each test but keeps the null return value.
  const opened = vi.spyOn(window, 'open').mockReturnValue(null);
  afterEach(() => opened.mockClear());
  const opener = new OpenerService();

  it.each(MAIL)('contact mail %j', (address) => {
    const checker = checkerAccepts((d) => (d['all'].contacts[0].email = address), 'all.contacts[0].email');
    expect(opener.mailTo(address)).toBe(checker);
    // The return value alone could hide a window opened for a refused address, so the calls are
    // counted as well.
    expect(opened).toHaveBeenCalledTimes(checker ? 1 : 0);
  });

  it.each(MAIL)('mail link %j in rich text', (address) => {
    const markup = `<a href="mailto:${address}">write</a>`;
    const checker = checkerAccepts((d) => (d['all'].contacts[0].advice = markup), 'all.contacts[0].advice');
    const host = document.createElement('div');
    host.innerHTML = sanitizeRichText(markup);
    // A refused link may keep its text or even its <a>; what counts is whether an href survived
    // the sanitiser.
    expect(host.querySelector('a[href]') !== null).toBe(checker);
  });

  it.each(WEB)('web address %j', (address) => {
    const checker = checkerAccepts((d) => (d['all'].agenda.items[0].website = address), 'all.agenda.items[0].website');
    expect(opener.openSystem(address)).toBe(checker);
  });

  it.each(LOGIN)('roster address %j', (address) => {
    const checker = checkerAccepts((d) => (d['authentication'].devices[0].email = address), 'authentication.devices[0].email');
    expect(isLoginAddress(address)).toBe(checker);
  });

  it('refuses the addresses the two used to disagree on', () => {
    // Agreement alone would also hold if both sides accepted these, so this test fixes the verdict
    // itself: refused.
    const accepted = ['josé@example.com', 'a%b@example.com', 'ana@example.com.', 'ana@exámple.com']
      .filter((address) => checkerAccepts((d) => (d['all'].contacts[0].email = address), 'all.contacts[0].email'));
    expect(accepted).toEqual([]);
  });
});
