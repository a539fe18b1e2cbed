// Publishes a document to the local database: npm run db:push -- FILE [--path /all/hotel]
// A whole event document goes through the publish step (its roster sealed) unless it is
// sealed already; a section is sent as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { publishDocument, UnpublishableDocument } from './publish/publish-document.mjs';

const require = createRequire(import.meta.url);
const { isSealed } = require('./check-data/check-document.cjs');
const { readAdminSecret } = require('./local-admin-secret.cjs');

const args = process.argv.slice(2);
const file = args.find((arg) => !arg.startsWith('--'));
const pathIndex = args.indexOf('--path');
const path = pathIndex >= 0 ? args[pathIndex + 1] : '/';
if (!file) {
  console.error('usage: npm run db:push -- FILE [--path /all/hotel]');
  process.exit(2);
}
let body = readFileSync(file, 'utf8');
const value = JSON.parse(body);
const clean = path.replace(/\/+$/, '');
if (clean === '' && !isSealed(value)) {
  try {
    body = JSON.stringify((await publishDocument(value)).document);
  } catch (error) {
    if (!(error instanceof UnpublishableDocument)) throw error;
    console.error(`${file}: ${error.message}`);
    process.exit(2);
  }
}
const port = Number(process.env.DB_PORT ?? 9000);
const target = `http://127.0.0.1:${port}${clean === '' ? '/' : clean}.json`;
// The administrative access, as organisers publish: the rules refuse every other write.
const secret = readAdminSecret(port);
const address = secret ? `${target}?auth=${encodeURIComponent(secret)}` : target;
const response = await fetch(address, { method: 'PUT', body, headers: { 'Content-Type': 'application/json' } });
if (!response.ok) {
  console.error(`${target}: ${response.status}${response.status === 401 ? ' (refused: start the database with npm start, which makes its administrative secret, or set DB_SECRET)' : ''}`);
  process.exit(1);
}
console.log(`published ${file} to ${target}`);
