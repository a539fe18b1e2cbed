// The local database's administrative secret: made at each `npm start`, kept in a file only
// its owner can read, so that `db:push` publishes as organisers do (the rules refuse every
// other write).
const { randomBytes } = require('node:crypto');
const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const secretFile = (port) => join(tmpdir(), `kivo-local-db-${port}.secret`);

function makeAdminSecret(port) {
  const secret = randomBytes(24).toString('base64url');
  rmSync(secretFile(port), { force: true });
  writeFileSync(secretFile(port), secret, { mode: 0o600, flag: 'wx' });
  return secret;
}

/** DB_SECRET, else the secret of the local database on `port`, else undefined. */
function readAdminSecret(port, env = process.env) {
  if (env.DB_SECRET) return env.DB_SECRET;
  try {
    return readFileSync(secretFile(port), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

function forgetAdminSecret(port) {
  rmSync(secretFile(port), { force: true });
}

module.exports = { makeAdminSecret, readAdminSecret, forgetAdminSecret };
