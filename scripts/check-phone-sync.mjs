// Checks the phone projects after a sync: the web build inside both is the one in dist, the
// plugins are the ones the app uses, ids, names and permission are as configured, Capacitor's
// packages share one version, and no launcher icon or splash picture is the CLI's template.
// node scripts/check-phone-sync.mjs [--sync] [--report FILE]
//   --sync    first runs `npm run phone:sync` (production build and sync) and fails on its warnings
//   --report  writes {"check", "passed"} for the test summary
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const reportFile = args.includes('--report') ? args[args.indexOf('--report') + 1] : undefined;
/** @type {string[]} */
const problems = [];
/** @param {string} message */
const fail = (message) => problems.push(message);
// A report left from an earlier run never stands for this one.
if (reportFile) rmSync(reportFile, { force: true });

/** @param {string} file */
const read = (file) => readFileSync(join(root, file), 'utf8');
/**
 * A JSON file of the project: the configuration, the packages' and what the sync wrote. Each
 * use says the fields it reads; a file without them fails a comparison, not this check.
 * @param {string} file
 * @returns {unknown}
 */
const readJson = (file) => JSON.parse(read(file));
/** @param {string | Buffer} data */
const sha = (data) => createHash('sha256').update(data).digest('hex');
/** @param {Iterable<string>} a @param {Iterable<string>} b */
const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/**
 * Every file under a folder, by path relative to it, with its hash.
 * @param {string} folder
 * @returns {Map<string, string>}
 */
function hashes(folder) {
  /** @type {Map<string, string>} */
  const found = new Map();
  /** @param {string} dir */
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.set(relative(folder, path), sha(readFileSync(path)));
    }
  };
  walk(folder);
  return found;
}

/**
 * The files of a .tar.gz, by path, with their hashes.
 * @param {string} file
 * @returns {Map<string, string>}
 */
function tarballHashes(file) {
  const tar = gunzipSync(readFileSync(file));
  /** @type {Map<string, string>} */
  const found = new Map();
  for (let offset = 0; offset + 512 <= tar.length;) {
    const header = tar.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    /** @param {number} start @param {number} end */
    const text = (start, end) => header.subarray(start, end).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const name = [text(345, 500), text(0, 100)].filter(Boolean).join('/');
    if (text(156, 157) === '0' || text(156, 157) === '') found.set(name, sha(tar.subarray(offset + 512, offset + 512 + size)));
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

if (args.includes('--sync')) {
  // A check of the sync, not a build for attendees: the placeholder Firebase settings may stay.
  const run = spawnSync('npm', ['run', 'phone:sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, ALLOW_PLACEHOLDERS: '1' } });
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  if (run.status !== 0) fail(`npm run phone:sync exited with ${run.status}`);
  for (const line of `${run.stdout}\n${run.stderr}`.split('\n')) {
    if (/\[(warn|error)\]/i.test(line)) fail(`the sync said: ${line.trim()}`);
  }
}

/** @typedef {{ appId: string, appName: string, webDir: string, plugins?: unknown } & Record<string, unknown>} CapacitorConfig */
const config = /** @type {CapacitorConfig} */ (readJson('capacitor.config.json'));
const webDir = join(root, config.webDir);
const EXPECTED_PLUGINS = [
  '@capacitor/app', '@capacitor/browser', '@capacitor/filesystem', '@capacitor/local-notifications', '@capacitor/preferences', '@capacitor/share',
  '@capacitor/splash-screen', '@capacitor/status-bar',
];
/** What the CLI adds to the copied build for Cordova plugins (of which the app has none). */
const CLI_FILES = ['cordova.js', 'cordova_plugins.js'];
const projects = {
  android: { web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  ios: { web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
};

// One version for the runtime, the CLI and both native platforms.
const versions = Object.fromEntries(
  ['core', 'cli', 'android', 'ios'].map((name) => [name, /** @type {{ version: string }} */ (readJson(`node_modules/@capacitor/${name}/package.json`)).version]),
);
if (new Set(Object.values(versions)).size !== 1) fail(`Capacitor packages differ in version: ${JSON.stringify(versions)}`);

// The web build just made, file for file, in both projects.
if (!existsSync(join(webDir, 'index.html'))) fail(`no web build in ${config.webDir}`);
else {
  const built = hashes(webDir);
  for (const [platform, project] of Object.entries(projects)) {
    if (!existsSync(join(root, project.web))) {
      fail(`${platform}: no web build in ${project.web}`);
      continue;
    }
    const copied = hashes(join(root, project.web));
    // The CLI adds its own files beside the build; nothing else may differ.
    /** @param {string} file */
    const cliOwn = (file) => CLI_FILES.includes(file) && !built.has(file);
    const differing = [...new Set([...built.keys(), ...copied.keys()])].filter((file) => built.get(file) !== copied.get(file) && !cliOwn(file));
    if (differing.length > 0) fail(`${platform}: ${project.web} is not the build in ${config.webDir} (${differing.slice(0, 5).join(', ')}${differing.length > 5 ? ', …' : ''})`);
    const synced = /** @type {Record<string, unknown>} */ (readJson(project.config));
    for (const key of ['appId', 'appName', 'webDir', 'plugins']) {
      if (JSON.stringify(synced[key]) !== JSON.stringify(config[key])) fail(`${platform}: ${project.config} has another ${key}`);
    }
  }
}

// The app's plugins, and no other.
const androidPlugins = existsSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'))
  ? /** @type {{ pkg: string }[]} */ (readJson('android/app/src/main/assets/capacitor.plugins.json')).map((plugin) => plugin.pkg)
  : [];
if (!sameList(androidPlugins, EXPECTED_PLUGINS)) fail(`android: plugins are ${JSON.stringify(androidPlugins)}`);
const spmPlugins = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "[./]*node_modules\/(@capacitor\/[^"]+)"/g)].map((m) => m[1]);
if (!sameList(spmPlugins, EXPECTED_PLUGINS)) fail(`ios: Package.swift names ${JSON.stringify(spmPlugins)}`);
const iosConfig = existsSync(join(root, projects.ios.config)) ? /** @type {{ packageClassList?: string[] }} */ (readJson(projects.ios.config)) : {};
const iosClasses = iosConfig.packageClassList ?? [];
if (!sameList(iosClasses, ['AppPlugin', 'CAPBrowserPlugin', 'FilesystemPlugin', 'LocalNotificationsPlugin', 'PreferencesPlugin', 'SharePlugin', 'SplashScreenPlugin', 'StatusBarPlugin'])) fail(`ios: plugin classes are ${JSON.stringify(iosClasses)}`);

// Id and name from the configuration; the network is the only permission.
const gradle = read('android/app/build.gradle');
if (!gradle.includes(`applicationId "${config.appId}"`)) fail('android: applicationId is not the configured appId');
if (!read('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${config.appName}</string>`)) fail('android: app_name is not the configured appName');
const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
if (bundleIds.length === 0 || bundleIds.some((id) => id !== config.appId)) fail(`ios: bundle ids ${JSON.stringify(bundleIds)} are not the configured appId`);
if (!/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(read('ios/App/App/Info.plist'))?.[1].includes(config.appName)) fail('ios: the display name is not the configured appName');
const permissions = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
if (!sameList(permissions, ['android.permission.INTERNET'])) fail(`android: permissions are ${JSON.stringify(permissions)}`);
if (!/canGoBack\(\)/.test(read('android/app/src/main/java/' + config.appId.replaceAll('.', '/') + '/MainActivity.java'))) fail('android: MainActivity does not hand the back button to the page');

// Icons and splash pictures are the event's own.
const template = new Map();
for (const file of readdirSync(join(root, 'node_modules/@capacitor/cli/assets')).filter((name) => name.endsWith('.tar.gz'))) {
  for (const [name, hash] of tarballHashes(join(root, 'node_modules/@capacitor/cli/assets', file))) template.set(hash, `${file}:${name}`);
}
const pictures = [
  ...[...hashes(join(root, 'android/app/src/main/res'))].map(([file, hash]) => [`android/app/src/main/res/${file}`, hash]),
  ...[...hashes(join(root, 'ios/App/App/Assets.xcassets'))].map(([file, hash]) => [`ios/App/App/Assets.xcassets/${file}`, hash]),
].filter(([file]) => file.endsWith('.png'));
if (pictures.length < 30) fail(`only ${pictures.length} icon and splash pictures found`);
for (const [file, hash] of pictures) if (template.has(hash)) fail(`${file} is the template's ${template.get(hash)}`);

for (const problem of problems) console.error(`phone projects: ${problem}`);
if (problems.length === 0) console.log(`phone projects: synced with Capacitor ${versions.core}, ${pictures.length} pictures of our own`);
if (reportFile) writeFileSync(reportFile, JSON.stringify({ check: 'phone projects synced', passed: problems.length === 0 }));
process.exit(problems.length === 0 ? 0 : 1);
