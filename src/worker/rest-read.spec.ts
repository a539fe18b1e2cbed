import { describe, expect, it } from 'vitest';
import { restAddress } from './rest-address';
import { readFirstDocument, readSignInTexts, signInDocument } from './rest-read';

const URL_ = 'https://event.example.com?ns=kivo';

type Answers = Record<string, readonly [number, unknown] | 'offline'>;

/** A fetcher answering each path with a status and body, or failing as a network does. */
function fetcher(answers: Answers): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname.replace(/^\/|\.json$/g, '');
    const answer = answers[path] ?? [200, null];
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer[1]), { status: answer[0] });
  }) as typeof fetch;
}

describe('readFirstDocument', () => {
  it('keeps the namespace in each address', () => {
    expect(restAddress(URL_, 'roster/salt')).toBe('https://event.example.com/roster/salt.json?ns=kivo');
  });

  it('joins the readable parts into one text that parses to the same value', async () => {
    const first = await readFirstDocument(URL_, fetcher({
      all: [200, { hotel: { AMS: { Text: 'x' } } }],
      'roster/salt': [200, { v: 1, salt: 'abc', iterations: 600000 }],
      authentication: [401, { error: 'Permission denied' }],
    }));
    expect(first?.raw).toEqual({ all: { hotel: { AMS: { Text: 'x' } } }, roster: { salt: { v: 1, salt: 'abc', iterations: 600000 } } });
    expect(JSON.parse(first?.text ?? '')).toEqual(first?.raw);
  });

  it('leaves out parts the database does not have', async () => {
    const first = await readFirstDocument(URL_, fetcher({ all: [200, { contacts: [] }] }));
    expect(first?.raw).toEqual({ all: { contacts: [] } });
  });

  it('gives an empty document for an empty database, as the client would, and nothing when the content is refused', async () => {
    expect(await readFirstDocument(URL_, fetcher({}))).toEqual({ raw: {}, text: '{}' });
    expect(await readFirstDocument(URL_, fetcher({ all: [401, { error: 'Permission denied' }] }))).toBeNull();
  });

  // A document posted without its roster would refuse every login until the socket caught up.
  it.each<[string, Answers]>([
    ['the roster fails to arrive', { all: [200, {}], authentication: 'offline' }],
    ['the roster answers an error', { all: [200, {}], authentication: [500, 'busy'] }],
    ['the salt fails to arrive', { all: [200, {}], 'roster/salt': 'offline' }],
    ['the content answers an error', { all: [503, 'busy'] }],
  ])('rejects the whole when %s', async (_, answers) => {
    await expect(readFirstDocument(URL_, fetcher(answers))).rejects.toThrow();
  });
});

describe('the login parts, read ahead of the content', () => {
  it('are the salt record and the readable roster alone, in the document\'s shape', async () => {
    const salt = { v: 1, salt: 'abc', iterations: 600000 };
    const answers: Answers = { all: 'offline', 'roster/salt': [200, salt], authentication: [401, { error: 'Permission denied' }] };
    const parts = signInDocument(await readSignInTexts(URL_, fetcher(answers)));
    expect(parts.raw).toEqual({ roster: { salt } });
    expect(JSON.parse(parts.text)).toEqual(parts.raw);
  });

  it('carry a plain roster where the rules let it be read', async () => {
    const authentication = { devices: [{ email: 'a@example.com', role: 'Program' }] };
    const parts = signInDocument(await readSignInTexts(URL_, fetcher({ authentication: [200, authentication] })));
    expect(parts.raw).toEqual({ authentication });
  });

  it('are read once for the first document too', async () => {
    const paths: string[] = [];
    const counting = fetcher({ all: [200, { contacts: [] }] });
    const seen: typeof fetch = (input, init) => {
      paths.push(new URL(String(input)).pathname);
      return counting(input, init);
    };
    const signIn = readSignInTexts(URL_, seen);
    await readFirstDocument(URL_, seen, signIn);
    expect(paths.sort()).toEqual(['/all.json', '/authentication.json', '/roster/salt.json']);
  });
});
