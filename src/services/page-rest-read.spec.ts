import { describe, expect, it } from 'vitest';
import { restRead } from './page-rest-read';

const answering = (status: number, body: string) => {
  const asked: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response(body, { status });
  }) as typeof fetch;
  return { asked, fetcher };
};

describe('restRead', () => {
  it('reads one place of the database at its REST address', async () => {
    const { asked, fetcher } = answering(200, '{"iv":"i","data":"d"}');
    expect(await restRead('http://127.0.0.1:9000?ns=kivo-local', 'roster/entries/abc', 1000, fetcher)).toEqual({ iv: 'i', data: 'd' });
    expect(asked).toEqual(['http://127.0.0.1:9000/roster/entries/abc.json?ns=kivo-local']);
  });

  it.each([
    ['a refusal', 401, '{"error":"Permission denied"}'],
    ['nothing there', 200, 'null'],
  ])('answers null for %s', async (_name, status, body) => {
    expect(await restRead('https://x.firebaseio.com', 'roster/entries/abc', 1000, answering(status, body).fetcher)).toBeNull();
  });

  it('rejects on a server fault, so the caller asks another way', async () => {
    await expect(restRead('https://x.firebaseio.com', 'p', 1000, answering(500, 'oops').fetcher)).rejects.toThrow('500');
  });
});
