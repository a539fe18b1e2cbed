/*
 * Holds capacitor.config.json to the files it has to agree with: angular.json for the folder the
 * production build fills, and package.json for the installed plugins and their versions. The first
 * two are parsed once while the module loads, so a missing or malformed one fails the suite before
 * a test runs; package.json is read inside the two tests that use it. Nothing is built or synced
 * here, so a pass speaks for the settings alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The configuration the Capacitor CLI reads when it syncs the phone projects
// (scripts/check-phone-sync.mjs checks what the sync made of it).
const root = join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

const capacitor = readJson('capacitor.config.json');
const angular = readJson('angular.json');

/** Where the production build writes the browser files, as the CLI's `outputPath` allows it. */
function browserOutput(): string {
  // The first key of "projects" decides, so a second project placed ahead of the app in
  // angular.json would change what webDir is compared with.
  const project = angular.projects[Object.keys(angular.projects)[0]];
  const outputPath = project.architect.build.options.outputPath;
  if (typeof outputPath === 'string') return `${outputPath}/browser`;
  // An object with base "dist/app" and no browser folder gives "dist/app/browser", the same as the
  // plain string "dist/app"; with browser "www" it gives "dist/app/www".
  return `${outputPath.base}/${outputPath.browser ?? 'browser'}`;
}

describe('capacitor.config.json', () => {
  it('names the app and points at the production build', () => {
    // Needs at least two dotted parts, each starting with a small letter: "com.example.app"
    // passes, while "example", "com.Example" and "com.my-app" fail.
    expect(capacitor.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(capacitor.appName).toBe('Kivo Events');
    expect(capacitor.webDir).toBe(browserOutput());
  });

  it('keeps the splash screen up until the app hides it, in the theme colour', () => {
    const splash = capacitor.plugins?.SplashScreen;
    expect(splash?.launchAutoHide).toBe(false);
    // Upper-casing first lets "#0082ba" pass too, and the optional chaining turns a missing plugin
    // block into a failed expectation instead of a TypeError.
    expect(splash?.backgroundColor?.toUpperCase()).toBe('#0082BA');
  });

  it('draws a light-text status bar beside the page on the theme colour', () => {
    const statusBar = capacitor.plugins?.StatusBar;
    // DARK is the plugin's name for light text on a dark background.
    expect(statusBar?.style).toBe('DARK');
    expect(statusBar?.overlaysWebView).toBe(false);
    expect(statusBar?.backgroundColor?.toUpperCase()).toBe('#0082BA');
  });

  it('configures only plugins that are installed, on the same major as @capacitor/core', () => {
    const dependencies: Record<string, string> = readJson('package.json').dependencies;
    // Drops whatever stands before the first digit, so "^7.1.0" and "7.4.2" both give "7".
    const major = (version: string) => version.replace(/^[^0-9]*/, '').split('.')[0];
    const packages: Record<string, string> = { SplashScreen: '@capacitor/splash-screen', StatusBar: '@capacitor/status-bar' };
    // A plugin configured without an entry in `packages` fails at the first expectation, so each
    // newly configured plugin needs its package added to that map.
    for (const plugin of Object.keys(capacitor.plugins)) {
      const name = packages[plugin];
      expect(name, `no package known for ${plugin}`).toBeDefined();
      expect(dependencies[name], `${name} is not a dependency`).toBeDefined();
      expect(major(dependencies[name]), name).toBe(major(dependencies['@capacitor/core']));
    }
  });

  it('pins the runtime, the CLI and both native platforms to one exact version', () => {
    const { dependencies, devDependencies } = readJson('package.json');
    const all: Record<string, string> = { ...dependencies, ...devDependencies };
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((name) => all[name]);
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    // A package missing from both dependency lists gives undefined, which makes the set differ
    // from the one holding the core version alone.
    expect(new Set(versions)).toEqual(new Set([versions[0]]));
  });
});
