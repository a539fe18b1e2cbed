#!/usr/bin/env node
// Larger event documents for the benchmark, derived from the shipped one: every list the
// size grows with (devices, participants, programme entries) repeated `factor` times.
// Copy 0 is the shipped list as it is; later copies get their own e-mail addresses and a
// numbered title, so logins and search results stay unambiguous.
const { readFileSync, writeFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const SHIPPED = resolve(__dirname, '../events/example/event.json');

function shippedDocument() {
  return JSON.parse(readFileSync(SHIPPED, 'utf8'));
}

/** `name@host` → `name.cN@host` for copy N; other texts are left as they are. */
function copyAddress(address, copy) {
  if (copy === 0 || typeof address !== 'string') return address;
  const at = address.lastIndexOf('@');
  return at > 0 ? `${address.slice(0, at)}.c${copy}${address.slice(at)}` : address;
}

function copyTitle(title, copy) {
  return copy === 0 || typeof title !== 'string' || title === '' ? title : `${title} ${copy + 1}`;
}

function repeat(list, factor, change) {
  if (!Array.isArray(list)) return list;
  const out = [];
  for (let copy = 0; copy < factor; copy++) {
    for (const item of list) out.push(copy === 0 ? item : change(structuredClone(item), copy));
  }
  return out;
}

/** The shipped document with its long lists `factor` times as long. */
function makeDocument(factor, base = shippedDocument()) {
  const doc = structuredClone(base);
  if (factor <= 1) return doc;
  const auth = doc.authentication ?? {};
  auth.devices = repeat(auth.devices, factor, (device, copy) => {
    device.email = copyAddress(device.email, copy);
    return device;
  });
  const people = doc.all?.schedule;
  if (people) {
    people.items = repeat(people.items, factor, (entry, copy) => {
      entry.title = copyTitle(entry.title, copy);
      entry.place = copyAddress(entry.place, copy);
      return entry;
    });
  }
  const agenda = doc.all?.agenda;
  if (agenda) {
    agenda.items = repeat(agenda.items, factor, (entry, copy) => {
      entry.title = copyTitle(entry.title, copy);
      return entry;
    });
  }
  return doc;
}

module.exports = { makeDocument, shippedDocument, copyAddress };

if (require.main === module) {
  // node bench/make-documents.cjs [folder]: writes data-10x.json and data-100x.json there.
  const folder = resolve(process.argv[2] ?? join(__dirname, 'documents'));
  mkdirSync(folder, { recursive: true });
  for (const factor of [10, 100]) {
    const doc = makeDocument(factor);
    const file = join(folder, `data-${factor}x.json`);
    writeFileSync(file, JSON.stringify(doc));
    console.log(
      `${file}: ${doc.authentication.devices.length} devices, ${doc.all.schedule.items.length} participants, ` +
        `${doc.all.agenda.items.length} programme entries`,
    );
  }
}
