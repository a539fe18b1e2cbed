// Publishes a document to the local database: npm run db:push -- FILE [--path /all/hotel]
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const file = args.find((arg) => !arg.startsWith('--'));
const pathIndex = args.indexOf('--path');
const path = pathIndex >= 0 ? args[pathIndex + 1] : '/';
if (!file) {
  console.error('usage: npm run db:push -- FILE [--path /all/hotel]');
  process.exit(2);
}
const body = readFileSync(file, 'utf8');
JSON.parse(body);
const port = Number(process.env.DB_PORT ?? 9000);
const clean = path.replace(/\/+$/, '');
const target = `http://127.0.0.1:${port}${clean === '' ? '/' : clean}.json`;
const response = await fetch(target, { method: 'PUT', body, headers: { 'Content-Type': 'application/json' } });
if (!response.ok) {
  console.error(`${target}: ${response.status}`);
  process.exit(1);
}
console.log(`published ${file} to ${target}`);
