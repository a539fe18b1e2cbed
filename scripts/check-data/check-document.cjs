// Checks an event document against what the app's screens read, and says in plain words
// what attendees would see. Pure apart from looking up shipped pictures on disk.
const fs = require('node:fs');
const path = require('node:path');
// The app's own address rules: an ES module, loaded with require() (Node 20.19 and later).
const { MOST_DEPTH } = require('../database-path.cjs');
const { isWebAddress, isAssetPath, isOpenableWeb, isOpenableMail, isLoginAddress } = require('../command/app-modules.cjs');
const { richTextProblems, plainTextMarkup, plainHttpLinks } = require('./markup.cjs');
const { eventDocument, agendaEntry, ROLE_NAMES, screenOf } = require('./schema.cjs');
const { attendeeFindings } = require('./attendee-checks.cjs');
const { nearestName } = require('./nearest-name.cjs');
const { clockMinutes, entryIdentity, isDayDate, isTimeZone, isWholeDayText, readTimeText, timeProblem } = require('../command/app-modules.cjs');

const REPO_ROOT = path.resolve(__dirname, '..', '..');

const { isRecord } = require('../command/app-modules.cjs');
const { isAbsent, listEntries } = require('./list-entries.cjs');

/** @typedef {import('./schema.cjs').FieldSpec} FieldSpec */
/** @typedef {import('./report.cjs').Finding} Finding */
/** @typedef {Record<string, unknown>} JsonRecord */
/** @typedef {{ at: string, value: JsonRecord }} Placed A record of the document, with its path. */

// Both are records of the schema, so they have their fields.
const documentFields = /** @type {Record<string, FieldSpec>} */ (eventDocument.fields);
const agendaFields = /** @type {Record<string, FieldSpec>} */ (agendaEntry.fields);

/**
 * The path of `key` under `base`, as the findings write it.
 * @param {string} base
 * @param {string} key
 */
function join(base, key, inList = false) {
  if (inList) return `${base}[${key}]`;
  if (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(key)) return base ? `${base}.${key}` : key;
  return `${base}[${JSON.stringify(key)}]`;
}

/** @param {unknown} value */
function quote(value, max = 60) {
  const text = String(value);
  return JSON.stringify(text.length > max ? `${text.slice(0, max - 1)}…` : text);
}

/** @param {unknown} value */
function describeValue(value) {
  if (typeof value === 'string') return `a text (${quote(value, 30)})`;
  if (typeof value === 'number') return Number.isInteger(value) ? `a number (${value})` : `a fractional number (${value})`;
  if (typeof value === 'boolean') return `${value}`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/** @type {Record<string, string>} */
const EXPECTED = {
  record: 'an object { … }',
  list: 'a list [ … ]',
  groups: 'an object { … } of day groups',
  whole: 'a whole number',
  bool: 'true or false',
};
/** @type {Record<string, string>} */
const HOW_TO_WRITE = {
  record: 'write it as an object { … }',
  list: 'write it as a list [ … ]',
  groups: 'write it as an object whose keys are role names, each holding a list of day records',
  whole: 'write the number without quotes, for example 10',
  bool: 'write true or false without quotes',
  code: 'write it as a text in quotes, for example "1"',
};

// Fields whose empty text is as good as a value; the others need one.
const EMPTY_MEANS_NOTHING = new Set(['plain', 'rich', 'picture', 'web', 'mail', 'icon', undefined]);
const DISPLAYED_FIELDS = '"title", "speaker", "time" or "place"';

/**
 * How to add a field the document lacks: one advice, which the value checks then accept.
 * @param {FieldSpec} spec
 * @param {string} key
 */
function missingAdvice(spec, key) {
  if (spec.kind === 'record' || spec.kind === 'groups') return `add the "${key}" record.`;
  if (spec.kind === 'list') return `add the "${key}" list.`;
  if (spec.kind === 'fieldName') {
    return spec.emptyAllowed
      ? `add "${key}" with the entry field to show (${DISPLAYED_FIELDS}), or "" for none.`
      : `add "${key}" with the entry field to show: ${DISPLAYED_FIELDS}.`;
  }
  if (EMPTY_MEANS_NOTHING.has(spec.kind)) return `add the "${key}" field (as "" if it is meant to stay empty).`;
  return `add the "${key}" field.`;
}

/**
 * What the attendee meets when the field at `key` does not hold what the screens expect.
 * @param {FieldSpec} spec
 * @param {string} key
 * @param {string} where
 * @param {string} screen
 */
function consequence(spec, key, where, screen) {
  switch (spec.kind) {
    case 'record': return `${screen} shows everything that comes from it as empty`;
    case 'list':
      return where === 'authentication.devices' ? 'nobody can log in' : `${screen} has nothing to show from it`;
    case 'groups': return `${screen} shows no day buttons and an empty list`;
    case 'picture': return `${screen} shows no picture there`;
    case 'web':
      if (spec.pdf) return 'this attendee\'s "My Schedule" button opens nothing';
      if (key === 'weatherChannel') return 'the " Check Current Weather" button opens nothing';
      return `the detail view's ${key} button opens nothing`;
    case 'mail': return `${screen} offers no address to write to`;
    case 'loginMail': return 'this record can never be used to log in';
    case 'whole': return `the entry's place in its day's list on ${screen} is undefined`;
    case 'bool': return `${screen} may treat the entry the wrong way`;
    case 'icon': return 'the rows and the detail view of this category show no icon';
    case 'fieldName':
      return key === 'subDisplay' ? 'the detail view may lose its bold line' : 'the detail view of this category has no headline';
    case 'code':
      if (where.endsWith('.day')) return `the entry is never listed on ${screen}`;
      if (where.endsWith('.category')) return 'the entry shows without icon, and its detail view without title';
      return `${screen} may not find the records that use this code`;
    default: return `${screen} shows nothing in its place`;
  }
}

/** @param {string} file */
const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * A file the app itself ships at `asset` (assets/…), whatever the event.
 * @param {string} asset
 * @returns {boolean}
 */
function appAssetExists(asset) {
  return [path.join(REPO_ROOT, 'src', asset), path.join(REPO_ROOT, 'public', asset)].some(isFile);
}

/**
 * Where a missing picture was looked for, in the organisers' terms.
 * @param {string} asset
 */
function missingPicture(asset) {
  return asset.startsWith('assets/img/')
    ? `there is no pictures/${asset.slice('assets/img/'.length)} in the event folder, nor src/${asset} in the app`
    : `there is no src/${asset}`;
}

/**
 * Without an event folder, the build ships the example's pictures (events/example/pictures).
 * @param {string} asset
 */
function defaultAssetExists(asset) {
  const picture = asset.startsWith('assets/img/') && path.join(REPO_ROOT, 'events/example/pictures', asset.slice('assets/img/'.length));
  return appAssetExists(asset) || (picture !== false && isFile(picture));
}

/**
 * A key the app ignores that is probably a misspelling of one it reads.
 * @param {string} key
 * @param {readonly string[]} known
 */
const likelyMeant = (key, known) => nearestName(key, known);

/** @param {string} address */
const isHttp = (address) => /^http:/i.test(address.trim());
const HTTP_CONSEQUENCE = 'so what attendees open there goes unencrypted (anyone on the hotel\'s network can read or change it) and phones may warn or refuse; write https:// if the site offers it.';

/**
 * @typedef {object} CheckOptions
 * @property {(path: string) => boolean} [assetExists] Whether a shipped picture exists.
 */

class Checker {
  /** @param {CheckOptions} options */
  constructor(options) {
    /** @type {Finding[]} */
    this.findings = [];
    this.assetExists = options.assetExists ?? defaultAssetExists;
    /** @type {Map<string, { finding: Finding, text: string, count: number }>} */
    this.ignoredKeys = new Map();
  }

  /** @param {string} where @param {string} message */
  error(where, message) {
    this.findings.push({ severity: 'error', path: where, message });
  }

  /** @param {string} where @param {string} message */
  warning(where, message) {
    this.findings.push({ severity: 'warning', path: where, message });
  }

  /**
   * Checks `value`, found at `where` under the name `key`, against `spec`.
   * @param {unknown} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   * @param {string} [listPath] The list whose element this is.
   * @returns {void}
   */
  walk(value, spec, where, key, listPath) {
    if (spec.kind === 'unread') return;
    const screen = screenOf(where);
    if (isAbsent(value)) {
      if (spec.optional) return;
      this.error(where, `"${key}" is ${value === null ? 'null' : 'missing'}, so ${consequence(spec, key, where, screen)}; ${missingAdvice(spec, key)}`);
      return;
    }
    switch (spec.kind) {
      case 'record': return this.record(value, spec, where, key, listPath);
      case 'groups': return this.groups(value, spec, where, key);
      case 'list': return this.list(value, spec, where, key);
      default: return this.leaf(value, spec, where, key, screen);
    }
  }

  /**
   * @param {unknown} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   * @param {string} expected
   */
  wrongKind(value, spec, where, key, expected) {
    const screen = screenOf(where);
    const how = HOW_TO_WRITE[String(spec.kind)] ?? 'write it as a text in quotes';
    this.error(where, `"${key}" should be ${expected} but is ${describeValue(value)}, so ${consequence(spec, key, where, screen)}; ${how}.`);
  }

  /**
   * @param {unknown} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   * @param {string} [listPath]
   */
  record(value, spec, where, key, listPath) {
    if (!isRecord(value)) return this.wrongKind(value, spec, where, key, EXPECTED.record);
    // A record's spec has its fields.
    const fields = /** @type {Record<string, FieldSpec>} */ (spec.fields);
    for (const [name, fieldSpec] of Object.entries(fields)) {
      this.walk(value[name], fieldSpec, join(where, name), name);
    }
    const known = Object.keys(fields);
    for (const name of Object.keys(value)) {
      if (name in fields) continue;
      const meant = likelyMeant(name, known);
      if (meant) this.ignoredKey(join(where, name), name, meant, listPath);
    }
  }

  /**
   * Reports an ignored key once per list, however many of its records carry it.
   * @param {string} where
   * @param {string} name
   * @param {string} meant
   * @param {string} [listPath]
   */
  ignoredKey(where, name, meant, listPath) {
    const group = listPath === undefined ? undefined : `${listPath}|${name}`;
    const seen = group && this.ignoredKeys.get(group);
    if (seen) {
      seen.count++;
      seen.finding.message = `${seen.text} The same key stands in ${seen.count} records of this list.`;
      return;
    }
    const text = `The app ignores the key "${name}" (it reads "${meant}"), so what "${name}" holds never shows; rename it to "${meant}" if that was meant.`;
    this.warning(where, text);
    if (group) this.ignoredKeys.set(group, { finding: this.findings[this.findings.length - 1], text, count: 1 });
  }

  /**
   * @param {unknown} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   */
  list(value, spec, where, key) {
    const entries = listEntries(value);
    if (!entries) return this.wrongKind(value, spec, where, key, EXPECTED.list);
    const screen = screenOf(where);
    // A list's spec says what its elements are.
    const of = /** @type {FieldSpec} */ (spec.of);
    for (const [index, element] of entries) {
      const at = join(where, index, true);
      if (of.kind === 'record' && !isRecord(element)) {
        this.error(at, `this element should be an object { … } but is ${describeValue(element)}, so ${screen} leaves it out; write it as an object.`);
        continue;
      }
      this.walk(element, of, at, `${key}[${index}]`, where);
    }
  }

  /**
   * @param {unknown} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   */
  groups(value, spec, where, key) {
    if (!isRecord(value)) return this.wrongKind(value, spec, where, key, EXPECTED.groups);
    // Day groups have their names and what each holds.
    const names = /** @type {readonly string[]} */ (spec.names);
    const of = /** @type {FieldSpec} */ (spec.of);
    for (const name of names) this.walk(value[name], of, join(where, name), name);
    for (const name of Object.keys(value)) {
      if (names.includes(name)) continue;
      const meant = likelyMeant(name, names);
      if (meant) {
        this.warning(join(where, name), `The app ignores the day group "${name}"; it reads only the groups ${names.map((n) => `"${n}"`).join(', ')}. Attendees of the role "${meant}" do not see these days: rename it to "${meant}" if that was meant.`);
      }
    }
  }

  /**
   * @param {unknown} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   * @param {string} screen
   */
  leaf(value, spec, where, key, screen) {
    const expected = EXPECTED[String(spec.kind)] ?? 'a text';
    if (spec.kind === 'whole') {
      if (!Number.isInteger(value)) this.wrongKind(value, spec, where, key, expected);
      return;
    }
    if (spec.kind === 'bool') {
      if (typeof value !== 'boolean') this.wrongKind(value, spec, where, key, expected);
      return;
    }
    if (typeof value !== 'string') return this.wrongKind(value, spec, where, key, expected);
    switch (spec.kind) {
      case 'plain': return this.plain(value, spec, where, key, screen);
      case 'rich': return this.rich(value, where, key, screen);
      case 'picture': return this.picture(value, where, key, screen);
      case 'web': return this.web(value, spec, where, key, screen);
      case 'mail':
        if (value !== '' && !isOpenableMail(value)) {
          this.error(where, `${quote(value)} is not an e-mail address, so ${screen} offers a mail link that opens nothing; write it as name@example.com, without blanks.`);
        }
        return;
      case 'loginMail':
        if (!isLoginAddress(value)) {
          this.error(where, `${quote(value)} is not an address the login accepts (6 to 60 characters; ASCII letters, digits and !#$%&'*+-./=?^_\`{|}~ before one @; a domain of letters, digits and hyphens), so this attendee can never log in with this record; correct the address.`);
        }
        return;
      case 'icon':
        if (value !== '' && !value.startsWith('mdi-')) {
          this.error(where, `${quote(value)} is not an icon name (they begin with "mdi-", for example "mdi-airplane"), so the rows and the detail view of this category show no icon.`);
        }
        return;
      case 'dayDate':
        if (!isDayDate(value)) {
          this.error(where, `${quote(value)} is not a day of the calendar written YYYY-MM-DD, so the app cannot place this day in time: no "Ahora"/"Después", reminders or calendar for it; write it as, for example, "2027-03-12".`);
        }
        return;
      case 'clock': {
        const problem = timeProblem(value, { exact: true });
        if (problem) this.error(where, `${quote(value)} ${problem}, so the app reads the entry's time from its "time" text instead; write it as, for example, "09:30".`);
        return;
      }
      case 'timeZone':
        if (!isTimeZone(value)) {
          this.error(where, `${quote(value)} is not a time zone name the app knows, so the programme is not placed in time at all: no "Ahora"/"Después", reminders or calendar; write an IANA name such as "America/Mexico_City".`);
        }
        return;
      case 'entryId':
        if (value.trim() === '') {
          this.warning(where, `"id" is empty, so the app tells this entry by its day and position instead; give it a short text that stays the same, or remove "id".`);
        }
        return;
      case 'fieldName':
        if (value === '' && spec.emptyAllowed) return;
        if (!(value in agendaFields) || agendaFields[value].kind === 'unread') {
          const role = key === 'subDisplay' ? 'bold line' : 'headline';
          this.error(where, `${quote(value)} names no field of an agenda entry, so the detail view's ${role} stays empty; use ${DISPLAYED_FIELDS}${spec.emptyAllowed ? ', or "" for none' : ''}.`);
        }
        return;
      default:
    }
  }

  /**
   * @param {string} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   * @param {string} screen
   */
  plain(value, spec, where, key, screen) {
    const markup = plainTextMarkup(value);
    if (markup) {
      this.warning(where, `"${key}" holds the markup ${quote(markup, 30)}, which ${screen} shows literally, as typed, since this field is plain text; remove the markup.`);
    }
    if (spec.maxLength !== undefined && value.length > spec.maxLength) {
      this.warning(where, `"${key}" is ${value.length} characters long; ${screen} shows it only when it has at most ${spec.maxLength}, so this one does not show at all; shorten it.`);
    }
  }

  /**
   * @param {string} value
   * @param {string} where
   * @param {string} key
   * @param {string} screen
   */
  rich(value, where, key, screen) {
    const insecure = plainHttpLinks(value);
    if (insecure.length > 0) this.warning(where, `"${key}" links to ${insecure.map((link) => quote(link)).join(', ')} over http://, ${HTTP_CONSEQUENCE}`);
    const problems = richTextProblems(value);
    if (problems.length === 0) return;
    this.error(where, `"${key}" holds content that the app strips from rich text: ${problems.join('; ')}. Attendees see ${screen} without it; keep to the formatting b, strong, i, em, u, s, br, p, ul, ol, li, span, div, small, sub, sup and links (a href) to http:, https: or mailto: addresses.`);
  }

  /**
   * @param {string} value
   * @param {string} where
   * @param {string} key
   * @param {string} screen
   */
  picture(value, where, key, screen) {
    if (isWebAddress(value) && isHttp(value)) {
      this.warning(where, `The picture ${quote(value)} is an http:// address, and the app loads pictures over https only, so ${screen} shows no picture there; write it with https://, or ship the picture under assets/img/.`);
      return;
    }
    if (value === '' || isWebAddress(value)) return;
    if (isAssetPath(value)) {
      if (!this.assetExists(value)) {
        this.warning(where, `The picture ${quote(value)} is not shipped with the app (${missingPicture(value)}), so ${screen} shows no picture there; add the file or correct the path.`);
      }
      return;
    }
    const reason = value.startsWith('assets/')
      ? 'holds characters the app does not accept in a picture path (letters, digits, blanks and . _ - / only)'
      : 'is neither a web address (https://…) nor the path of a picture shipped with the app (assets/img/…)';
    this.warning(where, `The picture ${quote(value)} ${reason}, so ${screen} shows no picture there; correct it.`);
  }

  /**
   * @param {string} value
   * @param {FieldSpec} spec
   * @param {string} where
   * @param {string} key
   * @param {string} screen
   */
  web(value, spec, where, key, screen) {
    if (isOpenableWeb(value) && isHttp(value)) {
      this.warning(where, `${quote(value)} is an http:// address, ${HTTP_CONSEQUENCE}`);
      return;
    }
    if (value === '' || isOpenableWeb(value)) return;
    if (spec.assetAllowed && isAssetPath(value)) {
      if (!this.assetExists(value)) {
        this.warning(where, `${quote(value)} is not shipped with the app (${missingPicture(value)}), so ${consequence(spec, key, where, screen)}; add the file or write a web address.`);
      }
      return;
    }
    const reason = value.trim() !== value && isWebAddress(value.trim())
      ? 'has blanks at its start or end'
      : 'is not an http: or https: address';
    this.error(where, `${quote(value)} ${reason}, so ${consequence(spec, key, where, screen)}; write the full address, for example https://example.com/page.`);
  }
}

/**
 * Text and number codes compare as the rows do: a text by its numeric value against a number.
 * @param {unknown} a
 * @param {unknown} b
 */
function looseEqual(a, b) {
  if (typeof a === typeof b) return (typeof a === 'string' || typeof a === 'number') && a === b;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  return false;
}

/**
 * The records of a list, with their paths under `base`.
 * @param {unknown} value
 * @param {string} base
 * @returns {Placed[]}
 */
function records(value, base) {
  return (listEntries(value) ?? [])
    .filter(/** @returns {entry is [string, JsonRecord]} */ (entry) => isRecord(entry[1]))
    .map(([key, element]) => ({ at: join(base, key, true), value: element }));
}

/**
 * The roster's device records of the organisers' layout.
 * @param {JsonRecord} doc
 */
const rosterDevices = (doc) => (isRecord(doc.authentication) ? doc.authentication.devices : undefined);

/**
 * @param {Checker} checker
 * @param {JsonRecord} doc
 * @returns {Set<string>} The roles the roster gives.
 */
function checkRoster(checker, doc) {
  const base = 'authentication.devices';
  const devices = records(rosterDevices(doc), base);
  /** @type {Map<string, Placed[]>} */
  const byAddress = new Map();
  for (const device of devices) {
    if (typeof device.value.email !== 'string') continue;
    const same = byAddress.get(device.value.email) ?? [];
    same.push(device);
    byAddress.set(device.value.email, same);
  }
  for (const [address, same] of byAddress) {
    if (same.length < 2) continue;
    const [first, ...later] = same;
    /** @param {Placed} device @param {string} field @returns {string} */
    const own = (device, field) => (typeof device.value[field] === 'string' ? device.value[field] : '');
    const unused = later.map((device) => {
      const differences = ['role', 'room', 'agenda']
        .filter((field) => own(device, field) !== own(first, field))
        .map((field) => `${field} ${quote(own(device, field))}`);
      return differences.length ? `${device.at} with ${differences.join(', ')}` : `${device.at}, an exact repeat`;
    });
    checker.warning(`${later[0].at}.email`, `${quote(address)} stands in ${same.length} device records; the first, ${first.at} (role ${quote(own(first, 'role'))}, room ${quote(own(first, 'room'))}, agenda ${quote(own(first, 'agenda'))}), is the one that counts at login. Never used: ${unused.join('; ')}. Remove the later records, or merge what is right into the first.`);
  }
  /** @type {Map<string, { address: string, at: string }[]>} */
  const byLowerCase = new Map();
  for (const [address, same] of byAddress) {
    const forms = byLowerCase.get(address.toLowerCase()) ?? [];
    forms.push({ address, at: same[0].at });
    byLowerCase.set(address.toLowerCase(), forms);
  }
  const twinned = new Set();
  for (const forms of byLowerCase.values()) {
    if (forms.length < 2) continue;
    const [first, ...twins] = forms;
    for (const form of forms) twinned.add(form.address);
    for (const twin of twins) {
      checker.warning(`${twin.at}.email`, `${quote(twin.address)} differs from ${quote(first.address)} (${first.at}) only in letter case. The login compares addresses exactly, so each form admits only the attendee who types it that way; keep one form, usually all in small letters.`);
    }
  }
  // Attendees type their address in small letters (phones offer it so); the login stays exact.
  const capitals = [...byAddress].filter(([address]) => /[A-Z]/.test(address) && !twinned.has(address));
  if (capitals.length > 0) {
    const [[firstAddress, [first]]] = capitals;
    const named = capitals.map(([address, [device]]) => `${quote(address)} (${device.at})`).join(', ');
    const one = capitals.length === 1;
    checker.warning(`${first.at}.email`, `${one ? 'The address' : `${capitals.length} addresses`} ${named} ${one ? 'has' : 'have'} capital letters, and the login compares addresses exactly, so an attendee who types ${quote(firstAddress.toLowerCase())} is refused; write ${one ? 'it' : 'them'} in small letters.`);
  }
  return new Set(devices.map((device) => device.value.role).filter((role) => typeof role === 'string'));
}

/**
 * A roster that would seal no address lets nobody in, whatever else it holds.
 * @param {Checker} checker
 * @param {JsonRecord} doc
 */
function checkRosterHasAddresses(checker, doc) {
  const devices = rosterDevices(doc);
  const listed = listEntries(devices);
  if (listed === undefined) return;
  const addresses = records(devices, 'authentication.devices').filter((device) => typeof device.value.email === 'string' && device.value.email !== '');
  if (addresses.length > 0) return;
  checker.error('authentication.devices', `The roster holds no e-mail address${listed.length === 0 ? ' (the list is empty)' : ''}, so publishing it would seal 0 addresses and nobody could log in; add the attendees' device records, each with its "email".`);
}

/**
 * @param {Checker} checker
 * @param {unknown} section
 * @param {string} base
 * @param {ReadonlySet<string>} roles
 */
function checkProgramme(checker, section, base, roles) {
  if (!isRecord(section)) return;
  const screen = screenOf(base);
  const days = isRecord(section.days) ? section.days : undefined;
  /** @type {(Placed & { group: string })[]} */
  const dayRecords = [];
  for (const name of ROLE_NAMES) {
    for (const day of records(days?.[name], join(`${base}.days`, name))) dayRecords.push({ ...day, group: name });
  }
  const categories = listEntries(section.categories) ? records(section.categories, `${base}.categories`) : undefined;
  const entries = records(section.items, `${base}.items`);
  const dayCodes = [...new Set(dayRecords.map((day) => day.value.code).filter((c) => !isAbsent(c)))];
  /** @param {unknown[]} codes */
  const codeList = (codes) => (codes.length ? codes.map((c) => JSON.stringify(c)).join(', ') : 'none: there are none yet');

  for (const entry of entries) {
    const { category, day } = entry.value;
    if (categories && (typeof category === 'string' || typeof category === 'number') && !categories.some((record) => looseEqual(record.value.code, category))) {
      const known = [...new Set(categories.map((record) => record.value.code).filter((c) => !isAbsent(c)))];
      checker.error(`${entry.at}.category`, `The category ${JSON.stringify(category)} matches no record of ${base}.categories, so ${screen} shows this entry without icon, and its detail view without title; use one of the codes ${codeList(known)}.`);
    }
    if (days && dayRecords.length > 0 && typeof day === 'string' && !dayRecords.some((record) => record.value.code === day)) {
      checker.error(`${entry.at}.day`, `The day ${JSON.stringify(day)} matches no day record of ${base}.days, so ${screen} never lists this entry; use one of the codes ${codeList(dayCodes)} (written exactly so, in quotes).`);
    }
  }

  if (days && dayRecords.length === 0 && roles.size > 0) {
    const names = [...roles].map((role) => JSON.stringify(role)).join(', ');
    checker.error(`${base}.days`, `No day group holds a day record, so attendees of the roles ${names} see ${screen} without day buttons and with an empty list; add at least the group "Program" with its day records, which the screens fall back to for roles without a group of their own.`);
  }

  /** @type {Map<string, Placed & { groups: string[] }>} */
  const emptyDays = new Map();
  for (const day of dayRecords) {
    const code = day.value.code;
    if (isAbsent(code) || entries.some((entry) => entry.value.day === code)) continue;
    const key = `${typeof code}:${code}`;
    const same = emptyDays.get(key);
    if (same) same.groups.push(day.group);
    else emptyDays.set(key, { ...day, groups: [day.group] });
  }
  for (const day of emptyDays.values()) {
    const { code, label } = day.value;
    const named = typeof label === 'string' ? ` ${quote(label)}` : '';
    const groups = day.groups.map((group) => `"${group}"`).join(', ');
    checker.warning(day.at, `The day${named} (code ${JSON.stringify(code)}, in the day groups ${groups}) has no entries, so its button on ${screen} shows an empty list; add entries with "day": ${JSON.stringify(code)} or remove the day.`);
  }

  /** @type {Map<string, Placed[]>} */
  const byDayAndPosition = new Map();
  for (const entry of entries) {
    const { day, position } = entry.value;
    if (isAbsent(day) || typeof position !== 'number') continue;
    const group = `${typeof day}:${day}|${position}`;
    const same = byDayAndPosition.get(group) ?? [];
    same.push(entry);
    byDayAndPosition.set(group, same);
  }
  for (const same of byDayAndPosition.values()) {
    if (same.length < 2) continue;
    const { day, position } = same[0].value;
    const titles = same.map((entry) => `${entry.at} ${quote(typeof entry.value.title === 'string' ? entry.value.title : '', 40)}`).join(', ');
    checker.warning(`${same[1].at}.position`, `${same.length} entries of the day ${JSON.stringify(day)} have the position ${position} (${titles}); ${screen} lists them in the order in which they stand in the document. Give each its own position to fix the order.`);
  }
}

/**
 * Dates, times and identities of the programme's entries, which the attendee's own programme needs.
 * @param {Checker} checker
 * @param {unknown} section
 * @param {string} base
 */
function checkProgrammeTimes(checker, section, base) {
  if (!isRecord(section)) return;
  const screen = screenOf(base);
  /** @type {JsonRecord} */
  const days = isRecord(section.days) ? section.days : {};
  /** @type {Placed[]} */
  const dated = [];
  /** @type {Placed[]} */
  const undated = [];
  for (const name of ROLE_NAMES) {
    for (const day of records(days[name], join(`${base}.days`, name))) {
      // A malformed date is an error of its own.
      if (isDayDate(day.value.date)) dated.push(day);
      else if (isAbsent(day.value.date)) undated.push(day);
    }
  }
  const entries = records(section.items, `${base}.items`);

  /** @type {Map<string, Placed[]>} */
  const identities = new Map();
  for (const entry of entries) {
    const identity = entryIdentity('agenda', entry.value);
    if (identity === null) continue;
    const same = identities.get(identity) ?? [];
    same.push(entry);
    identities.set(identity, same);
  }
  for (const same of identities.values()) {
    if (same.length < 2) continue;
    const by = typeof same[0].value.id === 'string' && same[0].value.id.trim() !== '' ? `the id ${quote(same[0].value.id.trim())}` : 'one day and position';
    checker.warning(same[1].at, `${same.map((entry) => entry.at).join(', ')} share ${by}, so the phone cannot tell them apart: a star, a reminder or an "Actualizado" mark on one of them shows on the others too; give each entry its own "id" or position.`);
  }

  // Shown as typed on the row, and never placed in time: a slip, dated days or not.
  /** @type {Set<Placed>} */
  const slips = new Set();
  for (const entry of entries) {
    const problem = timeProblem(entry.value.time);
    if (!problem) continue;
    slips.add(entry);
    checker.error(`${entry.at}.time`, `${quote(entry.value.time, 30)} ${problem}, so ${screen} shows it as typed and cannot place the entry in time: no "Ahora"/"Después" and no reminder; write "09:30", "19:00 - 21:00" or "From 15:00", or "All day" for a whole day.`);
  }

  if (dated.length === 0) return;
  if (!isTimeZone(section.timeZone)) {
    if (isAbsent(section.timeZone)) {
      checker.warning(base, `The days have dates but "timeZone" is missing, so the app places nothing in time: no "Ahora"/"Después", reminders or calendar; add "timeZone" with the event's IANA name, for example "America/Mexico_City".`);
    }
    return;
  }
  if (undated.length > 0) {
    checker.warning(undated[0].at, `${undated.length === 1 ? 'This day has' : `${undated.length} day records (${undated.map((day) => day.at).join(', ')}) have`} no "date" while others do, so their entries get no "Ahora"/"Después", reminders or calendar; add "date" as YYYY-MM-DD.`);
  }
  const datedCodes = new Set(dated.map((day) => day.value.code));
  const unreadable = entries.filter((entry) => {
    const { time, starts } = entry.value;
    if (slips.has(entry) || !datedCodes.has(entry.value.day)) return false;
    return clockMinutes(starts) === null && readTimeText(time) === null && !isWholeDayText(time);
  });
  if (unreadable.length > 0) {
    const list = unreadable.map((entry) => `${entry.at} ${quote(entry.value.time, 30)}`).join(', ');
    checker.warning(unreadable[0].at, `The app cannot read a time of day from ${unreadable.length === 1 ? 'this entry' : `${unreadable.length} entries`} (${list}), so ${screen} treats ${unreadable.length === 1 ? 'it' : 'them'} as lasting all day: no "Ahora"/"Después" and no reminder; write "09:00", "19:00 - 21:00" or "From 15:00", "All day" for a whole day, or add "starts" (and "ends") as HH:MM.`);
  }
}

/**
 * How deep `value` goes (a leaf is 0), counted without recursion and no further than `limit`.
 * @param {unknown} value
 * @param {number} limit
 */
function depthOf(value, limit) {
  let deepest = 0;
  /** @type {[unknown, number][]} */
  const stack = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = /** @type {[unknown, number]} */ (stack.pop());
    if (typeof node !== 'object' || node === null) continue;
    if (depth + 1 > deepest) deepest = depth + 1;
    if (deepest >= limit) return deepest;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The layout the publish step writes: `roster` in place of `authentication`.
 * @param {unknown} doc
 * @returns {doc is JsonRecord & { roster: JsonRecord }}
 */
function isSealed(doc) {
  return isRecord(doc) && isRecord(doc.roster) && !('authentication' in doc);
}

/**
 * Findings about an event document: `{ severity: 'error' | 'warning', path, message }`,
 * errors first. `options.assetExists(path)` answers whether a shipped picture exists.
 * @param {unknown} doc
 * @param {CheckOptions} [options]
 * @returns {Finding[]}
 */
function checkDocument(doc, options = {}) {
  const checker = new Checker(options);
  const depth = depthOf(doc, MOST_DEPTH + 1);
  if (depth > MOST_DEPTH) {
    // Walked no further: the database refuses it, and a walk that deep would exhaust the stack.
    checker.error('', `The document is nested more than ${MOST_DEPTH} levels deep, which the database refuses, so it cannot be published; nothing in an event document goes deeper than a few levels.`);
    return checker.findings;
  }
  if (isAbsent(doc)) {
    checker.error('', 'The document is empty, so nobody can log in and the app shows nothing; publish the event document.');
  } else if (!isRecord(doc)) {
    checker.error('', `The document should be an object { … } but is ${describeValue(doc)}, so nobody can log in and the app shows nothing.`);
  } else {
    // A published document carries its roster sealed: only `all` can be checked.
    const sealed = isSealed(doc);
    if (sealed) checker.walk(doc.all, documentFields.all, 'all', 'all');
    else checker.walk(doc, eventDocument, '', 'document');
    if (!sealed) checkRosterHasAddresses(checker, doc);
    const roles = sealed ? new Set() : checkRoster(checker, doc);
    if (isRecord(doc.all)) {
      checkProgramme(checker, doc.all.agenda, 'all.agenda', roles);
      checkProgramme(checker, doc.all.schedule, 'all.schedule', roles);
      checkProgrammeTimes(checker, doc.all.agenda, 'all.agenda');
    }
    checker.findings.push(...attendeeFindings(doc, { sealed }));
  }
  /** @type {Record<Finding['severity'], number>} */
  const rank = { error: 0, warning: 1 };
  return checker.findings
    .map((finding, order) => ({ finding, order }))
    .sort((a, b) => rank[a.finding.severity] - rank[b.finding.severity] || a.order - b.order)
    .map(({ finding }) => finding);
}

module.exports = { appAssetExists, checkDocument, isSealed };
