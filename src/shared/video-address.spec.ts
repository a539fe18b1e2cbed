import { describe, expect, it } from 'vitest';
import { videoAddress } from './video-address';

describe('videoAddress', () => {
  it('builds the embedded player address with the fixed query, in order', () => {
    expect(videoAddress('https://www.youtube.com', 'M7lc1UVf-VE')).toBe(
      'https://www.youtube.com/embed/M7lc1UVf-VE?rel=0&version=3&autoplay=1&controls=0&showinfo=0&loop=1',
    );
  });

  it('accepts a host written with a trailing slash or a port', () => {
    expect(videoAddress('https://videos.example.com:8443/', 'abc')).toBe(
      'https://videos.example.com:8443/embed/abc?rel=0&version=3&autoplay=1&controls=0&showinfo=0&loop=1',
    );
  });

  it('keeps an id from leaving the path', () => {
    expect(videoAddress('https://v.example.com', '../x?autoplay=0#y')).toBe(
      'https://v.example.com/embed/..%2Fx%3Fautoplay%3D0%23y?rel=0&version=3&autoplay=1&controls=0&showinfo=0&loop=1',
    );
  });

  it.each([
    ['a plain web host', 'http://www.youtube.com', 'id'],
    ['a script address', 'javascript:alert(1)', 'id'],
    ['a host with a path', 'https://evil.example.com/page', 'id'],
    ['a host with credentials', 'https://user:pw@v.example.com', 'id'],
    ['no host', '', 'id'],
    ['no id', 'https://www.youtube.com', ''],
  ])('gives nothing for %s', (_name, host, id) => {
    expect(videoAddress(host, id)).toBe('');
  });
});
