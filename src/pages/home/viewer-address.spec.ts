import { describe, expect, it } from 'vitest';
import { viewerAddress } from './viewer-address';

const VIEWER = 'https://viewer.example.com/viewer';

// Deliberately different from a plain concatenation: the PDF address is encoded as one
// query value so its own query or fragment reaches the viewer whole, and only web
// (http/https) PDF addresses are opened at all.
describe('viewerAddress', () => {
  it.each([
    ['https://files.example.com/agenda.pdf', `${VIEWER}?url=https%3A%2F%2Ffiles.example.com%2Fagenda.pdf&embedded=true`],
    ['http://files.example.com/a.pdf', `${VIEWER}?url=http%3A%2F%2Ffiles.example.com%2Fa.pdf&embedded=true`],
    [
      'https://files.example.com/get?id=1&b=2#p3',
      `${VIEWER}?url=https%3A%2F%2Ffiles.example.com%2Fget%3Fid%3D1%26b%3D2%23p3&embedded=true`,
    ],
  ])('encodes %s as the url value', (pdf, address) => {
    expect(viewerAddress(VIEWER, pdf)).toBe(address);
  });

  it('keeps the PDF address whole under the url key, with embedded after it', () => {
    const pdf = 'https://files.example.com/get?id=1&embedded=false#x';
    const url = new URL(viewerAddress(VIEWER, pdf)!);
    expect([...url.searchParams.keys()]).toEqual(['url', 'embedded']);
    expect(url.searchParams.get('url')).toBe(pdf);
    expect(url.searchParams.get('embedded')).toBe('true');
    expect(url.hash).toBe('');
  });

  it.each([
    ['an empty agenda', ''],
    ['a missing agenda', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:application/pdf;base64,AAAA'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative path', 'agenda.pdf'],
    ['a non-text value', 42],
  ])('opens nothing for %s', (_, pdf) => {
    expect(viewerAddress(VIEWER, pdf)).toBeNull();
  });
});
