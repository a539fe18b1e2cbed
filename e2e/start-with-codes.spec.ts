/*
 * Runs the start script as a child process with a codes file and drives the app it serves in a
 * browser. The test writes codes for the example roster, starts the app on two free ports, and
 * signs in with the address and the code read back from that file. It then pushes the roster
 * without that attendee and again with them, to the same database port and with the same codes
 * file, and signs in once more with the code it first read. The child is stopped whether or not
 * the checks pass.
 */
import { ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { assignCodes, codesFileText, parseCodesFile, rosterAddresses, writeSecretFile } from '../scripts/publish/codes-file.mjs';
import { expect, plainDocument, test } from './support/fixtures';
import { homeShown } from './support/screens';

// npm start as organisers run it with the event's codes file: the local database is sealed
// with those codes, so the login asks for one, and a push that takes an attendee off the
// roster and back keeps their code.
const ROOT = join(__dirname, '..');
const CONSULTANT = 'ricardo.vega@example.com';

/**
 * Port 0 asks the system for an unused port. The promise settles only after the probe server has
 * closed, so the port can be bound again.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

/** Starts npm start's script and resolves to the app's address once it is served. */
function startApp(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, SKIP_BUILD: '1', EVENT_DB_URL: '', USE_FAKE: '', PLAIN_DB: '', ...env },
  });
  // Output is gathered whole because the line with the address may arrive split across chunks.
  // Both streams go in, so an early exit reports all that was printed; once the address is found,
  // a later exit no longer changes the settled promise.
  let output = '';
  return new Promise((done, fail) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const served = /The app is at (http:\/\/\S+)/.exec(output);
      if (served) done({ child, url: served[1]! });
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.on('exit', (status) => fail(new Error(`npm start ended (${status}): ${output}`)));
  });
}

test('npm start with CODES_FILE asks for the code, and a re-added attendee keeps theirs', async ({ page }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'start-codes-'));
  const codesFile = join(dir, 'codes.csv');
  const devices = plainDocument()['authentication']['devices'];
  writeSecretFile(codesFile, codesFileText(assignCodes(rosterAddresses(devices)).rows));
  const code = parseCodesFile(readFileSync(codesFile, 'utf8')).rows.get(CONSULTANT)!.code;
  const dbPort = await freePort();
  const { child, url } = await startApp({ PORT: String(await freePort()), DB_PORT: String(dbPort), DATA_FILE: 'events/example/event.json', CODES_FILE: codesFile });
  try {
    await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const signIn = async () => {
      await page.goto(url);
      await expect(page.locator('#splash')).toBeHidden();
      const codeField = page.getByPlaceholder('Código');
      await expect(codeField).toBeVisible();
      await page.locator('page-login input.email').fill(CONSULTANT);
      // The address alone does not sign in.
      await expect(page.locator('page-login ion-button', { hasText: 'Login' })).toHaveAttribute('disabled', '');
      await codeField.fill(code);
      await page.locator('page-login ion-button', { hasText: 'Login' }).click();
      await homeShown(page);
    };
    await signIn();

    // Off the roster and back, through db:push with the same codes file.
    const push = (document: object) => {
      const file = join(dir, 'event.json');
      writeFileSync(file, JSON.stringify(document));
      return promisify(execFile)(process.execPath, [join(ROOT, 'scripts/db-push.mjs'), file, '--codes', codesFile], { env: { ...process.env, DB_PORT: String(dbPort), DB_SECRET: '' } });
    };
    const without = plainDocument();
    without['authentication']['devices'] = devices.filter((device: { email: string }) => device.email !== CONSULTANT);
    expect((await push(without)).stdout).toContain(`"${CONSULTANT}" is no longer in the roster: its code stays in`);
    expect((await push(plainDocument())).stdout).toMatch(new RegExp(`^back +${CONSULTANT.replace(/\./g, '\\.')} is in the roster again, with the code and link it had$`, 'm'));
    // With the stored state gone the page has to show the login again, so the second sign-in
    // really uses the code read before the pushes.
    await page.evaluate(() => localStorage.clear());
    await signIn();
  } finally {
    child.kill('SIGTERM');
  }
});
