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

/** A date (YYYY-MM-DD) `days` later. */
function laterDate(date, days) {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * `doc` with its programme's dates moved, together, so that its first day is today in the
 * event's zone: the phone then works out what is on now and next at every change, as it does
 * while the event runs, which is when organisers change the programme.
 */
function duringEvent(doc, now = new Date()) {
  const agenda = doc.all?.agenda;
  const records = Object.values(agenda?.days ?? {}).flat().filter((record) => typeof record?.date === 'string');
  if (!agenda?.timeZone || records.length === 0) return doc;
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: agenda.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  const first = records.map((record) => record.date).sort()[0];
  const shift = Math.round((Date.parse(today) - Date.parse(first)) / 86_400_000);
  const moved = { ...doc, all: { ...doc.all, agenda: { ...agenda, days: structuredClone(agenda.days) } } };
  for (const group of Object.values(moved.all.agenda.days)) {
    for (const record of Array.isArray(group) ? group : []) if (typeof record?.date === 'string') record.date = laterDate(record.date, shift);
  }
  return moved;
}

module.exports = { makeDocument, shippedDocument, copyAddress, duringEvent };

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
