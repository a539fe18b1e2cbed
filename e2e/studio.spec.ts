/*
 * Drives the studio from the outside: a child process serves an event folder, a browser page edits
 * it, and the tests read the folder's files to see what was really saved. Before each test a
 * temporary folder is filled and a studio started on it; afterwards the process is stopped and the
 * folder removed. Tests that need another folder or a restart replace the shared variables, so the
 * cleanup acts on the current ones. The publishing tests add a local database and serve the built
 * app against it, then sign in with a code taken from the folder's codes file.
 */
import { BrowserContext, expect, FrameLocator, Page, test } from '@playwright/test';
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fieldId } from '../projects/studio/src/app/form-outline';
import { plainDocument } from './support/fixtures';
// The local database and the app's server, as npm start runs them.
const { startLocalDatabase } = require('../scripts/local-database.cjs') as typeof import('../scripts/local-database.cjs');
const { startStaticServer } = require('../scripts/static-server.cjs') as typeof import('../scripts/static-server.cjs');
const { forgetAdminSecret, makeAdminSecret } = require('../scripts/local-admin-secret.cjs') as typeof import('../scripts/local-admin-secret.cjs');

interface Studio {
  url: string;
  port: number;
  preview: { url: string };
}

// A console for a desktop's screen.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Shared by the hooks, the helpers and the tests. A test that restarts the studio has to wait for
 * the old process first and then assign what changed, because the cleanup stops `running` and
 * deletes `folder` as they stand at the end.
 */
let folder: string;
let studio: Studio;
let running: ChildProcess;

/** `npm run studio -- FOLDER`, as an organiser starts it; resolves once it prints its address. */
async function startStudio(eventFolder: string): Promise<Studio> {
  // Standard output is piped because the address is read from it, while errors go straight to the
  // test run's own output.
  running = spawn(process.execPath, ['scripts/studio/cli.mjs', eventFolder, '--no-open', '--skip-build'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((done, fail) => {
    let text = '';
    running.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The address has one path segment after the port, such as `/abc-1/`, and that segment is
      // the token. The match requires the closing slash, so a chunk that ends halfway through the
      // token is not taken, and callers can append `api/...` directly.
      const found = /http:\/\/127\.0\.0\.1:\d+\/[\w-]+\//.exec(text);
      if (found) done(found[0]);
    });
    running.once('exit', (code) => fail(new Error(`the studio ended (${code}): ${text}`)));
  });
  const preview = (await (await fetch(`${url}api/preview`, { headers: { 'x-studio': '1' } })).json()) as { url: string };
  return { url, port: Number(new URL(url).port), preview };
}

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'studio-e2e-'));
  // The test edits a copy of the example in a folder of its own, so no edit carries over to the
  // next test.
  writeFileSync(join(folder, 'event.json'), JSON.stringify(plainDocument(), null, 2));
  writeFileSync(join(folder, 'brand.json'), readFileSync(join(__dirname, '../events/example/brand.json')));
  studio = await startStudio(folder);
});

test.afterEach(async () => {
  // The listener is attached before the signal is sent; attached afterwards it could miss the exit
  // and wait for ever. Deleting the folder only after the exit keeps the studio from writing into
  // it meanwhile.
  const ended = new Promise((done) => running.once('exit', done));
  running.kill('SIGTERM');
  await ended;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads the file anew on each call, which is what lets `expect.poll` wait for a save to arrive.
 */
const saved = () => JSON.parse(readFileSync(join(folder, 'event.json'), 'utf8'));
/**
 * Form fields are found by an id derived from their path in the document, here the name of the
 * first contact. The function comes from the studio's own source, so the tests follow any change
 * in how ids are made.
 */
const contactName = `#${fieldId(['all', 'contacts', 0, 'name'])}`;

/** The preview signed in as one attendee of the roster, from the studio's own picker. */
async function viewAs(page: Page, email: string): Promise<FrameLocator> {
  await page.getByLabel('Ver como').fill(email);
  await page.getByLabel('Ver como').press('Enter');
  // A frame locator is looked up again at each use, so the returned value keeps working after the
  // preview loads again.
  const preview = page.frameLocator('iframe');
  await expect(preview.locator('page-home')).toBeVisible();
  return preview;
}

test('an edit is saved to the folder within a second and shows in the preview, signed in, without a reload', async ({ page }) => {
  await page.goto(studio.url);
  await page.getByRole('button', { name: /Contactos/ }).click();
  const name = page.locator(contactName);
  await expect(name).toHaveValue('Lucía Montaño');

  const preview = await viewAs(page, 'ricardo.vega@example.com');
  await preview.locator('page-home ion-button', { hasText: /^\s*Contact\s*$/ }).click();
  await expect(preview.getByText('Lucía Montaño', { exact: true })).toBeVisible();

  await name.fill('Lucía Montaño Ruiz');
  // The limit is 1.5 seconds instead of the default, so a save that comes much later than the
  // promised second fails here.
  await expect.poll(() => saved().all.contacts[0].name, { timeout: 1_500 }).toBe('Lucía Montaño Ruiz');
  await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');
  await expect(preview.getByText('Lucía Montaño Ruiz', { exact: true })).toBeVisible();

  // Undo within the session, saved too.
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(name).toHaveValue('Lucía Montaño');
  await expect.poll(() => saved().all.contacts[0].name).toBe('Lucía Montaño');
});

test('the preview signs in as the attendee picked from the roster, each with their own room', async ({ page }) => {
  await page.goto(studio.url);
  const room = /Room 730/;
  // Each pair holds an address and how often the room should appear on that attendee's hotel page:
  // once for the first, not at all for the second.
  for (const [email, rooms] of [['ricardo.vega@example.com', 1], ['veronica.robles@example.com', 0]] as const) {
    const preview = await viewAs(page, email);
    await preview.locator('page-home ion-button', { hasText: /^\s*Hotel\s*$/ }).click();
    // The page has to be visible before the count. A count of zero would also hold while nothing
    // had been drawn yet.
    await expect(preview.locator('page-hotel')).toBeVisible();
    await expect(preview.locator('page-hotel').getByText(room)).toHaveCount(rooms);
  }
});

test('a reload in the middle of typing loses nothing', async ({ page }) => {
  await page.goto(studio.url);
  await page.getByRole('button', { name: /Contactos/ }).click();
  await page.locator(contactName).fill('Escrito justo antes de recargar');
  // Before the save can have gone: the copy kept on this computer brings it back.
  await page.reload();
  await page.getByRole('button', { name: /Contactos/ }).click();
  await expect(page.locator(contactName)).toHaveValue('Escrito justo antes de recargar');
  // The recovered text must also reach the folder, not just the form.
  await expect.poll(() => saved().all.contacts[0].name).toBe('Escrito justo antes de recargar');
});

test('a second tab on the folder follows the first, and puts its own edits aside rather than lose them', async ({ page, context }) => {
  await page.goto(studio.url);
  const second = await context.newPage();
  await second.goto(studio.url);
  for (const tab of [page, second]) await tab.getByRole('button', { name: /Contactos/ }).click();

  await page.locator(contactName).fill('Desde la primera pestaña');
  // The second tab must have taken this edit before the next step, so that both tabs start from
  // the same saved state and the conflict below comes only from the edits that follow.
  await expect(second.locator(contactName)).toHaveValue('Desde la primera pestaña');

  // Both edit at once: the tab that saves second is told, and its edits go on top of the other's.
  await second.locator(contactName).fill('Desde la segunda');
  // The other tab changes a different contact, so both edits can survive together. Which tab saves
  // first is left open, and the checks below accept either order.
  await page.locator(`#${fieldId(['all', 'contacts', 1, 'name'])}`).fill('Otro cambio de la primera');
  // Gives one boolean per tab for whether it shows an alert. The poll waits until exactly one is
  // true, so neither silence nor an alert in both tabs passes.
  const told = async () => [(await page.getByRole('alert').count()) > 0, (await second.getByRole('alert').count()) > 0];
  await expect.poll(async () => (await told()).filter(Boolean).length).toBe(1);
  const [firstTold] = await told();
  // The button is pressed in whichever tab was told. The saved file must then hold both names,
  // whoever came second.
  await (firstTold ? page : second).getByRole('button', { name: 'Añadir mis cambios' }).click();
  await expect.poll(() => saved().all.contacts.slice(0, 2).map((contact: { name: string }) => contact.name)).toEqual([
    'Desde la segunda',
    'Otro cambio de la primera',
  ]);
});

test('a finding shows beside its field and in the list, and the list leads to the field', async ({ page }) => {
  await page.goto(studio.url);
  await expect(page.getByText('Nada que corregir')).toBeVisible();
  await page.getByRole('button', { name: /Contactos/ }).click();
  const email = page.locator(`#${fieldId(['all', 'contacts', 0, 'email'])}`);
  await email.fill('no es una dirección');
  const beside = page.locator('.leaf.has-error .finding.error');
  await expect(beside).toHaveCount(1);
  const listed = page.locator('kivo-findings-list button.error');
  await expect(listed).toHaveCount(1);
  // The text beside the field must be contained in the list entry, so both places report the same
  // finding.
  await expect(listed).toContainText(await beside.innerText());
  await expect(page.getByRole('button', { name: /Contactos/ }).locator('.badge')).toHaveText('1 errores');

  await page.getByRole('button', { name: /Inscritos/ }).click();
  // Changing section removes the field from the page. The focus check below therefore proves that
  // the list opens the right section again as well as focusing the field.
  await expect(email).toHaveCount(0);
  await listed.click();
  await expect(email).toBeFocused();
});

test('nothing reaches the studio without its token, from another origin, or by another host name', async ({ page, request }) => {
  const base = `http://127.0.0.1:${studio.port}`;
  // The first two requests leave out the token and get 403, the second even with the `x-studio`
  // header. The third has both token and header but names another host, and gets 421.
  expect((await request.get(`${base}/`)).status()).toBe(403);
  expect((await request.get(`${base}/api/event`, { headers: { 'x-studio': '1' } })).status()).toBe(403);
  expect((await request.get(`${studio.url}api/event`, { headers: { 'x-studio': '1', host: 'rebound.example' } })).status()).toBe(421);

  // A page of another origin that knows the address still reads and writes nothing.
  await page.goto(`${studio.preview.url}/`);
  // The file is compared as text at the end, because a page that cannot read an answer might still
  // have caused a write.
  const before = readFileSync(join(folder, 'event.json'), 'utf8');
  const outcome = await page.evaluate(async (address) => {
    const results: string[] = [];
    // Three kinds of request are tried: a plain GET, which a browser sends without asking first, a
    // PUT, and a PUT with the header the studio's own calls carry. The last two make the browser
    // send a preflight request.
    for (const init of [{ method: 'GET' }, { method: 'PUT', body: '{}' }, { method: 'PUT', body: '{}', headers: { 'x-studio': '1' } }] as RequestInit[]) {
      try {
        const response = await fetch(`${address}api/event`, init);
        results.push(String(response.status));
      } catch {
        // `fetch` throws when the browser withholds an answer from another origin, so that outcome
        // is recorded apart from a status. Either this or 403 is accepted for each request.
        results.push('refused');
      }
    }
    return results;
  }, studio.url);
  expect(outcome.every((result) => result === 'refused' || result === '403')).toBe(true);
  expect(readFileSync(join(folder, 'event.json'), 'utf8')).toBe(before);
});

/**
 * The library's source is read once and injected as text, since the code that uses it runs inside
 * the page and cannot import from here.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

test.describe('at a desktop\'s sizes', () => {
  for (const viewport of [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }]) {
    test(`${viewport.width}×${viewport.height}: every section has no accessibility violation, and the keyboard reaches the forms`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto(studio.url);
      await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');
      await page.evaluate(`if (!window.axe) { ${AXE_SOURCE}\n }`);
      const sections = page.getByRole('navigation', { name: 'Secciones del evento' }).getByRole('button');
      const titles = await sections.locator('.title').allInnerTexts();
      // The exact list and order are checked first. Without this, an empty navigation would leave
      // the loop below with nothing to audit and the test would still pass.
      expect(titles).toEqual(['Marca', 'Inscritos', 'Programa', 'Participantes', 'Viaje', 'Hotel', 'Excursión', 'Contactos']);
      for (const title of titles) {
        await sections.filter({ hasText: title }).click();
        // Waiting for the heading makes sure the audit looks at the chosen section and not at the
        // one before it.
        await expect(page.locator('main h2')).toHaveText(title);
        // The preview's frame is the attendees' app, audited on its own screens elsewhere.
        const violations = await page.evaluate(async () => {
          type Run = (context: unknown, options: unknown) => Promise<{ violations: { id: string; nodes: unknown[] }[] }>;
          const axe = (window as unknown as { axe: { run: Run } }).axe;
          const results = await axe.run({ exclude: [['iframe']] }, { resultTypes: ['violations'] });
          // Only the rule's id and its number of elements come back, for example `label (3)`,
          // which keeps a failure short and easy to read.
          return results.violations.map((violation) => `${violation.id} (${violation.nodes.length})`);
        });
        expect(violations, title).toEqual([]);
      }

      // From the section list, Tab goes on into the chosen section's fields.
      await sections.filter({ hasText: 'Contactos' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('main h2')).toHaveText('Contactos');
      const inForms = () => page.evaluate(() => document.activeElement?.closest('main') !== null);
      // Up to five presses of Tab are allowed, and the loop stops as soon as focus is inside
      // `main`. Controls between the section list and the form may therefore change a little
      // without breaking the test.
      for (let presses = 0; presses < 5 && !(await inForms()); presses++) await page.keyboard.press('Tab');
      expect(await inForms()).toBe(true);
    });
  }
});

test('a spreadsheet of attendees is shown before it is taken, and a sheet with problems changes nothing', async ({ page }) => {
  await page.goto(studio.url);
  await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');
  // Builds an upload held in memory, so no spreadsheet has to be written to disk.
  const sheet = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  const file = page.getByLabel('Importar inscritos de una hoja de cálculo (CSV o XLSX)');

  // Rows are counted with the header as row 1, so the valid attendee is row 2 and the malformed
  // address is row 3, the one the message names. The valid row must not be taken on its own
  // either, which the unchanged roster length shows.
  await file.setInputFiles(sheet('con-problemas.csv', 'Correo;Rol\nana.nueva@example.com;Consultant\nno es un correo;Program\n'));
  await expect(page.locator('.sheet')).toContainText('Fila 3:');
  await page.locator('.sheet').getByRole('button', { name: 'Cerrar' }).click();
  expect(saved().authentication.devices).toHaveLength(plainDocument()['authentication'].devices.length);

  await file.setInputFiles(sheet('asistentes.csv', 'Correo;Rol;Habitación\nana.nueva@example.com;Consultant;101\nricardo.vega@example.com;Consultant;102\n'));
  await expect(page.locator('.sheet pre')).toContainText('+ ana.nueva@example.com');
  // The differences are on screen, but the file must still have its old length until the button is
  // pressed.
  expect(saved().authentication.devices).toHaveLength(plainDocument()['authentication'].devices.length);
  await page.getByRole('button', { name: 'Aplicar estos cambios' }).click();
  // The sheet replaces the roster: the result is exactly its two addresses, in its order, and the
  // example's other attendees are gone. A sheet meant to add someone must therefore also carry
  // those who stay.
  await expect.poll(() => saved().authentication.devices.map((device: { email: string }) => device.email)).toEqual(['ana.nueva@example.com', 'ricardo.vega@example.com']);
  await expect(page.locator(`#${fieldId(['authentication', 'devices', 0, 'room'])}`)).toHaveValue('101');
});

test('a picture dropped on a field goes into the folder, and the field names it', async ({ page }) => {
  await page.goto(studio.url);
  await page.getByRole('button', { name: /Hotel/ }).click();
  const logo = page.locator(`#${fieldId(['all', 'hotel', 'logo'])}`);
  // The field's box is found through the input it contains, so the upload control and the
  // thumbnail belong to this field and not to another picture field.
  const field = page.locator('.leaf', { has: logo });
  await field.getByLabel('Subir una imagen').setInputFiles(join(__dirname, '../events/example/pictures/logoeventos-260.png'));
  // The document names the picture by the path the app uses, `assets/img/hotel/...`, while the
  // file itself is stored in the folder under `pictures/hotel/...`, compared byte for byte below.
  await expect(logo).toHaveValue('assets/img/hotel/logoeventos-260.png');
  await expect(field.locator('img.thumb')).toHaveJSProperty('complete', true);
  // `complete` is also true for a picture that failed to load. A natural width above zero shows
  // that it was really decoded.
  expect(await field.locator('img.thumb').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => saved().all.hotel.logo).toBe('assets/img/hotel/logoeventos-260.png');
  expect(readFileSync(join(folder, 'pictures/hotel/logoeventos-260.png'))).toEqual(readFileSync(join(__dirname, '../events/example/pictures/logoeventos-260.png')));
});

/** A local database as npm start runs it: under the rules, written only with its secret. */
async function publishingDatabase() {
  const port = await new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => done(free));
    });
  });
  const rules = JSON.parse(readFileSync(join(__dirname, '../database.rules.json'), 'utf8'));
  // The database starts empty, and its admin secret is made for this port. `close` forgets the
  // secret by the same port, so the two calls belong together.
  const database = await startLocalDatabase({ port, data: null, rules, adminSecret: makeAdminSecret(port) });
  return {
    port,
    url: database.url as string,
    value: () => database.value(),
    allowOrigin: (origin: string) => database.allowOrigin(origin),
    close: async () => {
      await database.close();
      forgetAdminSecret(port);
    },
  };
}

/** The attendees' app on that database: the attendee signs in with their address and code. */
/** Publicar, with codes, to the database on `port`; the panel once it says it published. */
async function publishWithCodes(page: Page, port: number) {
  await page.getByRole('button', { name: 'Publicar…' }).click();
  const panel = page.locator('.publishing');
  await panel.getByLabel('Puerto de la base de datos').fill(String(port));
  await panel.getByLabel(/Con códigos personales/).check();
  await panel.getByRole('button', { name: 'Publicar', exact: true }).click();
  // Publishing may take up to 150 seconds here, so a test that calls this helper needs a longer
  // limit of its own; the callers set 180 and 240 seconds.
  await expect(panel.getByRole('status')).toHaveText('Publicado.', { timeout: 150_000 });
  return panel;
}

/**
 * Taken from the function's own result, so the type follows when a member is added there.
 */
type PublishingDatabase = Awaited<ReturnType<typeof publishingDatabase>>;

async function signsInOnTheApp(context: BrowserContext, database: PublishingDatabase, email: string, code: string): Promise<void> {
  // Two groups of five capitals or digits joined by a hyphen, such as AB12C-9XY3Z. Callers pass
  // the result of a search in the codes file, so a search that found nothing fails here and not
  // later at the login.
  expect(code).toMatch(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
  const app = await startStaticServer({ root: 'dist/app/browser', settings: { firebase: { databaseURL: database.url }, fallbackMs: 30_000 } });
  // The app's origin is known only once its server is listening, and the database must accept it
  // before the page opens and connects.
  database.allowOrigin(app.url);
  try {
    const phone = await context.newPage();
    // The app is opened at a phone's size, in place of the desktop size the rest of these tests
    // use.
    await phone.setViewportSize({ width: 390, height: 844 });
    await phone.goto(app.url);
    await phone.locator('page-login input.email').fill(email);
    await phone.getByPlaceholder('Código').fill(code);
    await phone.locator('page-login ion-button', { hasText: 'Login' }).click();
    await expect(phone.locator('page-home')).toBeVisible();
  } finally {
    // The app's server is closed even when the sign-in fails; the database stays open and belongs
    // to the caller.
    await app.close();
  }
}

test('publishing from the studio seals the roster with codes into the local database, and the attendee signs in on the real app with theirs', async ({ page, context }) => {
  test.setTimeout(180_000);
  const database = await publishingDatabase();
  try {
    await page.goto(studio.url);
    await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');
    const panel = await publishWithCodes(page, database.port);
    await expect(panel.getByRole('log')).toContainText('published');

    const published: any = await database.value();
    // The plain attendee list must not reach the database. What is there instead is `roster`,
    // whose salt is marked as using codes.
    expect(published.authentication).toBeUndefined();
    expect(published.roster.salt.codes).toBe(true);
    // With the `m` flag the pattern starts at any line of the file and captures the second column:
    // a line made of the address, AB12C-9XY3Z and further columns gives AB12C-9XY3Z.
    const code = /^ricardo\.vega@example\.com,([^,]+),/m.exec(readFileSync(join(folder, 'private/codes.csv'), 'utf8'))?.[1];
    await signsInOnTheApp(context, database, 'ricardo.vega@example.com', code!);
  } finally {
    await database.close();
  }
});

test('the event\'s name, place, dates and colours go into the folder\'s brand.json, checked as the build checks them', async ({ page }) => {
  await page.goto(studio.url);
  await page.getByRole('button', { name: /Marca/ }).click();
  const brand = () => JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8'));
  const name = page.getByLabel('Nombre');
  await expect(name).toHaveValue('Nortiva Summit 2026');
  await name.fill('Encuentro Lisboa 2027');
  await name.press('Tab');
  await page.getByLabel('Fechas, como se leen en el encabezado').fill('10–12 may');
  await page.getByLabel('Fechas, como se leen en el encabezado').press('Tab');
  // Both values are compared in one poll, so the file has to hold the new name and the new dates
  // at the same time.
  await expect.poll(() => [brand().name, brand().dates]).toEqual(['Encuentro Lisboa 2027', '10–12 may']);

  // The tools would refuse an event without a name: so does the studio, and the file stays.
  await name.fill('  ');
  await name.press('Tab');
  await expect(page.getByRole('alert')).toContainText('"name" is empty');
  // The value consists only of spaces, and the file must still hold the last accepted name after
  // the alert appears.
  expect(brand().name).toBe('Encuentro Lisboa 2027');
});

test('the preview shows the folder\'s own name, colours and pictures, and a colour chosen in Marca once it loads again, still signed in', async ({ page }) => {
  // This folder's brand and a contact's picture of its own, in place of the example's.
  const ended = new Promise((done) => running.once('exit', done));
  // The studio is stopped before the brand and the picture are put in place, so the new process
  // finds them at its start. Its address may differ, which is why `studio` is assigned again.
  running.kill('SIGTERM');
  await ended;
  writeFileSync(join(folder, 'brand.json'), JSON.stringify({ name: 'Foro Vigo 2027', place: 'Vigo', dates: '2–4 oct', colors: { primary: '#8a1538', splash: '#222222' } }));
  mkdirSync(join(folder, 'pictures/contactos'), { recursive: true });
  // The drawing contains a colour that serves as a mark: finding it in the fetched text below
  // proves that the folder's own picture is served.
  writeFileSync(join(folder, 'pictures/contactos/lucia-montano.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="37" height="23" viewBox="0 0 37 23"><rect width="37" height="23" fill="#8a1538"/></svg>');
  studio = await startStudio(folder);
  await page.goto(studio.url);
  // Title and computed styles need a real frame, which a frame locator does not give. The frame is
  // searched for at each call by the preview's address.
  const frame = () => page.frames().find((candidate) => candidate.url().startsWith(studio.preview.url))!;
  // Reads the colour the page really uses. The trim removes whitespace that a custom property's
  // value may keep.
  const primary = () => frame().evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

  const preview = await viewAs(page, 'ricardo.vega@example.com');
  expect(await frame().title()).toBe('Foro Vigo 2027');
  expect(await primary()).toBe('#8a1538');
  await preview.locator('page-home ion-button', { hasText: /^\s*Contact\s*$/ }).click();
  const avatar = preview.locator('img[src*="contactos/lucia-montano.svg"]').first();
  await expect(avatar).toHaveJSProperty('complete', true);
  const src = await avatar.getAttribute('src');
  // The fetch runs inside the frame, so a relative `src` is resolved against the preview's address
  // and not the studio's.
  expect(await frame().evaluate((address) => fetch(address!).then((answer) => answer.text()), src)).toContain('#8a1538');

  // The app's service worker has taken the page, as it would keep an old look.
  await expect.poll(() => frame().evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: /Marca/ }).click();
  await page.getByLabel('Color principal').fill('#0b6e4f');
  await expect.poll(() => JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8')).colors.primary).toBe('#0b6e4f');
  // While the preview loads again, an evaluation can fail because its page has gone. Such a
  // failure counts as an empty colour, and the poll tries again.
  await expect.poll(() => primary().catch(() => ''), { timeout: 15_000 }).toBe('#0b6e4f');
  // Loaded again as the same attendee: their home, not the login.
  await expect(preview.locator('page-home')).toBeVisible();
  expect(await frame().title()).toBe('Foro Vigo 2027');

  // A logo the build would refuse, put in the folder by hand: the last good look stays, and Marca says why.
  writeFileSync(join(folder, 'logo.svg'), '<html><body>no drawing</body></html>');
  await page.getByLabel('Color principal').fill('#123456');
  await expect(page.getByRole('alert')).toContainText('La vista previa sigue con el último aspecto válido');
  await expect(page.getByRole('alert')).toContainText('logo.svg');
  // The new colour is valid by itself, yet the preview keeps the earlier one: with a refused logo
  // in the folder, the look is held back as a whole.
  expect(await primary()).toBe('#0b6e4f');
});

test.describe('an organiser\'s walk from a starter folder', () => {
  test('name and dates, a programme entry with its time, the attendees from a sheet, the preview as one of them, published with codes, signed in with that code', async ({ page, context }) => {
    test.setTimeout(240_000);
    // A starter, as npm run new-event writes it, in place of the example's copy.
    const starter = join(mkdtempSync(join(tmpdir(), 'studio-walk-')), 'lisboa-2027');
    // The command runs to its end before anything else happens, and its error text becomes the
    // message if the status is not 0.
    const made = spawnSync(process.execPath, ['scripts/new-event.mjs', starter], { encoding: 'utf8' });
    expect(made.status, made.stderr).toBe(0);
    const ended = new Promise((done) => running.once('exit', done));
    running.kill('SIGTERM');
    await ended;
    // From here on the cleanup after the test stops the new process and deletes the starter, not
    // the folder prepared beforehand.
    folder = starter;
    studio = await startStudio(folder);
    const database = await publishingDatabase();
    try {
      await page.goto(studio.url);
      await expect(page.getByRole('status')).toHaveText('Guardado en la carpeta');

      await page.getByRole('button', { name: /Marca/ }).click();
      await page.getByLabel('Nombre').fill('Encuentro Lisboa 2027');
      await page.getByLabel('Nombre').press('Tab');
      await page.getByLabel('Fechas, como se leen en el encabezado').fill('12–14 may');
      await page.getByLabel('Fechas, como se leen en el encabezado').press('Tab');
      await expect.poll(() => JSON.parse(readFileSync(join(folder, 'brand.json'), 'utf8')).name).toBe('Encuentro Lisboa 2027');

      // A new programme entry: the review asks for what it lacks, then is satisfied.
      await page.getByRole('button', { name: /Programa/ }).click();
      const items = page.getByRole('group', { name: /^Items/ });
      await items.getByRole('button', { name: 'Añadir' }).click();
      const at = saved().all.agenda.items.length as number;
      await expect(page.locator('kivo-findings-list button.error')).not.toHaveCount(0);
      const field = (name: string) => page.locator(`#${fieldId(['all', 'agenda', 'items', at, name])}`);
      for (const [name, value] of [['category', '2'], ['day', '1'], ['position', '55'], ['title', 'Taller de bienvenida'], ['place', 'Sala Tejo']]) await field(name).fill(value);
      await field('time').fill('16:00 - 17:30');
      // The typed `16:00 - 17:30` is shown back as a sentence, which tells the organiser how the
      // time was understood.
      await expect(page.locator('.leaf', { has: field('time') }).locator('.reading')).toHaveText('De 16:00 a 17:30.');
      // With every required value filled in, no error may remain in the list, including the ones
      // the empty entry raised.
      await expect(page.locator('kivo-findings-list button.error')).toHaveCount(0);

      // The attendees from the sheet the starter wrote, with one more.
      await page.getByRole('button', { name: /Inscritos/ }).click();
      // The new row is added to the starter's own rows, because an import replaces the roster. It
      // relies on that file ending in a line break; otherwise the new row would join the last one.
      const sheet = `${readFileSync(join(folder, 'private/attendees.csv'), 'utf8')}nuno.costa@example.com;Program;Habitación 210;;Nuno Costa;Braga;;;Asistentes;sí\n`;
      await page.getByLabel('Importar inscritos de una hoja de cálculo (CSV o XLSX)').setInputFiles({ name: 'asistentes.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet, 'utf8') });
      await expect(page.locator('.sheet pre')).toContainText('+ nuno.costa@example.com');
      await page.getByRole('button', { name: 'Aplicar estos cambios' }).click();
      // Waiting for the save matters here, since the page is loaded again straight afterwards and
      // the new attendee must be in the roster to be picked.
      await expect.poll(() => saved().authentication.devices.some((device: { email: string }) => device.email === 'nuno.costa@example.com')).toBe(true);

      // The preview, as the new attendee: the new entry is on their first day.
      await page.reload();
      const preview = await viewAs(page, 'nuno.costa@example.com');
      await preview.locator('page-home ion-button', { hasText: /^\s*Schedule\s*$/ }).click();
      await expect(preview.getByText('Taller de bienvenida')).toBeVisible();

      await publishWithCodes(page, database.port);
      const code = /^nuno\.costa@example\.com,([^,]+),/m.exec(readFileSync(join(folder, 'private/codes.csv'), 'utf8'))?.[1];
      // A first publish: every attendee is new, and so in the new attendees' file too.
      expect(readFileSync(join(folder, 'private/new-codes.csv'), 'utf8')).toContain(`nuno.costa@example.com,${code}`);
      // The same code must open the real app, which closes the path from the sheet to the
      // published roster.
      await signsInOnTheApp(context, database, 'nuno.costa@example.com', code!);
    } finally {
      await database.close();
      // Removes the temporary parent as well as the starter in it. The cleanup after the test then
      // finds no folder, which its `force` option accepts.
      rmSync(dirname(starter), { recursive: true, force: true });
    }
  });
});

test('the participants are a table of their name, city, address and organisation, each row opening to its other fields', async ({ page }) => {
  await page.goto(studio.url);
  await page.getByRole('button', { name: /Participantes/ }).click();
  const table = page.getByRole('group', { name: /^Items/ }).locator('table');
  await expect(table.locator('thead th')).toHaveText(['#', 'Title', 'Time', 'Place', 'Speaker', 'Day', 'Acciones']);
  await expect(table.locator(`#${fieldId(['all', 'schedule', 'items', 0, 'title'])}`)).toHaveValue(plainDocument()['all'].schedule.items[0].title);
  const image = page.locator(`#${fieldId(['all', 'schedule', 'items', 0, 'image'])}`);
  // The image field is not in the page until its row is opened, so its value can be checked only
  // after the click.
  await expect(image).toHaveCount(0);
  // The exact name matters: a loose match for row 1 would also find the buttons of rows 10 and
  // above, if there are any.
  await table.getByRole('button', { name: 'Más campos de la fila 1', exact: true }).click();
  await expect(image).toHaveValue(plainDocument()['all'].schedule.items[0].image);
});

test('the browser is handed a private page that leads to the studio, so the token stands in no command line', async ({ page }) => {
  const own = mkdtempSync(join(tmpdir(), 'studio-opener-'));
  const said = join(own, 'opened.txt');
  // A stand-in for the desktop's opener: it writes down what it was asked to open.
  writeFileSync(join(own, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${said}'\n`, { mode: 0o755 });
  const other = mkdtempSync(join(tmpdir(), 'studio-e2e-'));
  writeFileSync(join(other, 'event.json'), JSON.stringify(plainDocument(), null, 2));
  writeFileSync(join(other, 'brand.json'), readFileSync(join(__dirname, '../events/example/brand.json')));
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: `${own}:${process.env['PATH']}` };
  delete env['CI'];
  // Started without `--no-open`, unlike the shared helper, since the opening is what is tested.
  // The process is kept in its own variable, so this test has to stop it itself.
  const cli = spawn(process.execPath, ['scripts/studio/cli.mjs', other, '--skip-build'], { stdio: ['ignore', 'pipe', 'inherit'], env });
  try {
    let text = '';
    const url = await new Promise<string>((done, fail) => {
      cli.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:\d+\/[\w-]+\//.exec(text);
        if (found) done(found[0]);
      });
      cli.once('exit', (code) => fail(new Error(`the studio ended (${code}): ${text}`)));
    });
    const opened = () => {
      try {
        return readFileSync(said, 'utf8');
      } catch {
        return '';
      }
    };
    await expect.poll(opened).toMatch(/^file:/);
    const handed = readFileSync(said, 'utf8').trim();
    // A path such as `/abc-1/` splits into an empty text, `abc-1` and another empty text, so the
    // token is at index 1.
    const token = new URL(url).pathname.split('/')[1];
    expect(handed).not.toContain(token);
    await page.goto(handed);
    // The handed page must lead the browser to the very address the studio printed, token
    // included.
    await expect(page).toHaveURL(url);
    const ended = new Promise((done) => cli.once('exit', done));
    cli.kill('SIGTERM');
    await ended;
    const launchPage = new URL(handed);
    // The page handed over contains the way to the token, so it must not outlive the studio.
    // Reading it after the exit has to fail.
    expect(() => readFileSync(launchPage)).toThrow();
  } finally {
    // Needed when a check fails before the stop above; once the process has ended, the second
    // signal has no effect.
    cli.kill('SIGTERM');
    rmSync(own, { recursive: true, force: true });
    rmSync(other, { recursive: true, force: true });
  }
});
