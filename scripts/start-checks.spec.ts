// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const { buildFolderFor, claimBuildFolder } = require('./start-build-folder.cjs') as typeof import('./start-build-folder.cjs');
type Doc = Record<string, any>;

/**
 * Shared by the tests below: it holds their event files and is the working directory of start(),
 * so a dist folder made by such a start would appear here.
 */
const dir = mkdtempSync(join(tmpdir(), 'start-'));
const write = (name: string, doc: Doc) => {
  // Indented output puts the properties on lines of their own, so that a finding's line number can
  // point at one.
  writeFileSync(join(dir, name), JSON.stringify(doc, null, 1));
  return join(dir, name);
};
/**
 * Parses the fixture anew on each call, so a test may delete or change fields without touching
 * another test's document.
 */
function event(): Doc {
  const doc = JSON.parse(readFileSync(join(ROOT, 'scripts/check-data/fixtures/small-event.json'), 'utf8'));
  doc['authentication'].devices.forEach((device: Doc, i: number) => (device['agenda'] = `https://example.com/a/${['k3vq2xm', 'pdw8rtz', 'nbhcyfj'][i]}.pdf`));
  return doc;
}
// A port of its own per case, so that no folder of a real start is touched.
let nextPort = 18_400 + (process.pid % 500);
// Run in a folder with no build, so that SKIP_BUILD finds none and nothing is served.
const start = (env: Record<string, string>, args: string[] = []) => {
  // Each call takes the next port. With process id 1234 the first is 18400 + 234 = 18634, whose
  // build folder is dist/app-18634.
  const port = nextPort++;
  // The blanked settings hide those of the surrounding shell, and env comes last so that a case
  // can override them.
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/start.mjs'), ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', EVENT_DB_URL: '', USE_FAKE: '', PORT: String(port), ...env },
  });
  return { ...result, port, folder: buildFolderFor(port, dir) };
};

describe('npm start checks DATA_FILE before it builds anything', () => {
  it('stops on the checker\'s errors with the findings, their lines, and nothing built', () => {
    const doc = event();
    delete doc['all'].hotel.logo;
    const result = start({ DATA_FILE: write('faulty.json', doc) });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^error +all\.hotel\.logo \(line \d+\): "logo" is missing/m);
    // Without the m flag, $ ties this to the end of stderr: the summary must be the last thing
    // written, after the findings.
    expect(result.stderr).toMatch(/faulty\.json has 1 error that attendees would meet, so nothing was started; fix it \(npm run check-data -- .*faulty\.json lists it again\)\.\n$/);
    // Relies on no earlier test leaving a dist in the shared folder; the claimBuildFolder test,
    // which makes one, removes it.
    expect(existsSync(join(dir, 'dist'))).toBe(false);
  }, 30_000);

  it('takes the event folder as its argument, as the other tools do, and checks its event.json', () => {
    const doc = event();
    delete doc['all'].hotel.logo;
    const folder = join(dir, 'given-folder');
    mkdirSync(folder);
    writeFileSync(join(folder, 'event.json'), JSON.stringify(doc, null, 2));
    writeFileSync(join(folder, 'brand.json'), readFileSync(join(ROOT, 'events/example/brand.json')));
    const result = start({}, [folder]);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^error +all\.hotel\.logo \(line \d+\): "logo" is missing/m);
    expect(result.stderr).toContain(join(folder, 'event.json'));
  }, 30_000);

  it('shows the warnings and goes on, to a build folder of its own port', () => {
    const doc = event();
    doc['authentication'].devices[0].role = 'Queretaro';
    const result = start({ DATA_FILE: write('warned.json', doc), SKIP_BUILD: '1' });
    // Warnings are expected on stdout, unlike the errors above, which are read from stderr.
    expect(result.stdout).toMatch(/^warning +all\.agenda\.days \(line \d+\): /m);
    expect(result.stdout).toMatch(/npm start: checked .*warned\.json: 0 errors, 2 warnings\./);
    // Past the checker: SKIP_BUILD looks for this port's build, which there is none of.
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(`there is none in dist/app-${result.port}/browser nor in dist/app/browser`);
  }, 30_000);

  it('refuses a published document with one sentence', () => {
    // Has the shape of a published document: a roster with salt and entries where the plain file
    // has authentication.
    const published = write('published.json', { all: event()['all'], roster: { salt: {}, entries: {} } });
    const result = start({ DATA_FILE: published });
    expect(result.status).toBe(2);
    // Neither the dot nor [^\n] crosses a line break, so the pattern matches just when the trimmed
    // stderr is a single line.
    expect(result.stderr.trim()).toMatch(/^npm start: DATA_FILE .*published\.json is a published document .*publish from the plain file you edit, [^\n]*$/);
  }, 30_000);

  it('says clearly that a start is running with the build folder, instead of building over it', () => {
    const port = nextPort++;
    const folder = buildFolderFor(port, ROOT);
    // Claimed by this test's own process, which is alive, so the child finds a running start. The
    // claim writes a note into the .starts folder beside the build folder and does not create the
    // build folder itself, which the check for its absence relies on.
    const release = claimBuildFolder(folder, { port, build: false });
    try {
      const result = spawnSync(process.execPath, ['scripts/start.mjs'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EVENT_DB_URL: '', PORT: String(port) } });
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(`another npm start is running with the build in ${folder} (process ${process.pid}, the app on port ${port}); stop it first`);
      expect(existsSync(folder)).toBe(false);
    } finally {
      // Runs even when an assertion fails, since the note lies in the repository's own dist.
      release();
    }
  }, 30_000);
});

describe('claimBuildFolder', () => {
  it('gives each port its own folder, never builds into one another start serves, and forgets a start that died', () => {
    expect(buildFolderFor(8100, '/p')).toBe('/p/dist/app');
    expect(buildFolderFor(8101, '/p')).toBe('/p/dist/app-8101');
    const folder = join(dir, 'dist/app-1');
    // This test's process stands for the running start; the claims below are another's.
    const other = (build: boolean) => spawnSync(process.execPath, ['-e', `
      const { claimBuildFolder } = require(${JSON.stringify(join(ROOT, 'scripts/start-build-folder.cjs'))});
      try { claimBuildFolder(${JSON.stringify(folder)}, { port: 2, build: ${build} }); } catch (error) { process.stdout.write(error.constructor.name); }
    `], { encoding: 'utf8' });
    const release = claimBuildFolder(folder, { port: 1, build: false });
    expect(other(true).stdout).toBe('FolderInUse');
    // Serving the same build without making one writes nothing into it.
    expect(other(false).stdout).toBe('');
    // The child that claimed with build false exited without releasing, so its note is still
    // there: release removes this process's note but leaves the .starts folder, and the next claim
    // clears the ended child's note.
    release();
    // The processes above have ended: what they said they serve no longer counts.
    expect(other(true).stdout).toBe('');
    // build defaults to true here. The claim clears the last child's note, and calling the
    // returned function at once removes its own, so the .starts folder is empty and goes too.
    expect(() => claimBuildFolder(folder, { port: 1 })()).not.toThrow();
    expect(existsSync(`${folder}.starts`)).toBe(false);
    rmSync(join(dir, 'dist'), { recursive: true, force: true });
  });
});
