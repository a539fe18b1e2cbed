// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('write-config', () => {
  it('writes the settings, the matching policy, and the page hash the service worker checks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-build-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'stale', '/main.js': 'kept' } }));
    const env = { ...process.env, EVENT_DB_URL: 'https://demo-event.firebaseio.com', USE_FAKE: '', HOTEL_VIDEO_ID: 'abc' };
    for (let run = 0; run < 2; run++) execFileSync('node', ['scripts/write-config.mjs', dir], { env });

    const config = readFileSync(join(dir, 'config.js'), 'utf8');
    expect(config).toContain('"databaseURL": "https://demo-event.firebaseio.com"');
    expect(config).toContain('"hotelVideoId": "abc"');
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Written again, the page still carries one policy.
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(page).toContain("connect-src 'self' wss://demo-event.firebaseio.com https://demo-event.firebaseio.com wss://*.firebaseio.com");
    expect(page).toContain("script-src 'self';");
    const table = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(table.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
    expect(table.hashTable['/main.js']).toBe('kept');
  });
});
