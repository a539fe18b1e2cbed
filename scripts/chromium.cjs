// Debian's Chromium for the end-to-end tests, the benchmark and the gallery; never a downloaded browser.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/** The browser named by CHROMIUM_PATH, or the one found on PATH. */
function chromiumPath() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return '/usr/bin/chromium';
}

/** Flags that keep it from reaching out of this machine; no sandbox only as root. */
function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

module.exports = { chromiumPath, chromiumArgs };
