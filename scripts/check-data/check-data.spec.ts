// @vitest-environment node
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The fields checkDocument gives a finding. The place in the source, such as a line number, is
 * added by the command, which is why the exact comparisons below contain none for direct calls.
 */
interface Finding {
  severity: 'error' | 'warning';
  path: string;
  message: string;
}
/**
 * Left open on purpose of the cases: they delete fields and store values of the wrong kind, which
 * a precise type would not let them do.
 */
type Doc = Record<string, any>;

const require = createRequire(import.meta.url);
const { checkDocument } = require('./check-document.cjs') as typeof import('./check-document.cjs');
/**
 * cli.cjs is used in two ways, loaded here for restAddress and started as a child process through
 * `cli`, so loading it must not run the command by itself.
 */
const { restAddress } = require('./cli.cjs') as typeof import('./cli.cjs');
const { startLocalDatabase } = require('../local-database.cjs') as typeof import('../local-database.cjs');

const here = import.meta.dirname;
const cli = join(here, 'cli.cjs');
/**
 * Each call parses the file again and so returns a private copy. The cases edit documents in
 * place, and a shared object would carry one case's fault into the next.
 */
const small = (): Doc => JSON.parse(readFileSync(join(here, 'fixtures/small-event.json'), 'utf8'));
const shipped = (): Doc => JSON.parse(readFileSync(join(here, '../../events/example/event.json'), 'utf8'));
// Any field of an entry, as each case sets it.
const agendaItem = (doc: Doc, index = 0): Doc[string] => doc['all'].agenda.items[index];
/** The small fixture's programme placed in time. */
const dated = (doc: Doc): void => {
  // The zone is set together with the dates, since dates without a zone are a finding of their
  // own. Cases that want that finding call this first and then delete the zone.
  doc['all'].agenda.timeZone = 'America/Mexico_City';
  for (const group of Object.keys(doc['all'].agenda.days)) {
    // Each group counts from its own first day, so index 0 gives 2027-03-12 and index 1 gives
    // 2027-03-13 in all groups. The digit is joined on as text, so this holds for up to eight
    // days: index 8 would give "2027-03-110".
    doc['all'].agenda.days[group].forEach((day: Doc[string], i: number) => (day.date = `2027-03-1${2 + i}`));
  }
};

describe('the small fixture', () => {
  // The baseline for the two tables below. They compare the complete list of findings, so a single
  // stray finding in the fixture would fail nearly all of their cases.
  it('is a clean document: no findings at all', () => {
    expect(checkDocument(small())).toEqual([]);
  });
});

describe('one fault, one finding', () => {
  // Each row gives a name, the edit that spoils the small fixture, and the severity, path and
  // message pattern of the one finding it must cause. What the edit returns is ignored, so an
  // assignment or a delete can serve as the whole function.
  const cases: [string, (doc: Doc) => void, Finding['severity'], string, RegExp][] = [
    // A record or field that a screen reads, missing or of the wrong kind.
    ['record on a read path missing', (d) => delete d['all'].travel.Arrival, 'error', 'all.travel.Arrival', /"Arrival" is missing.*Travel tab/],
    ['read text field missing', (d) => delete d['all'].hotel.AboutHotel.Title, 'error', 'all.hotel.AboutHotel.Title', /missing/],
    ['roster missing', (d) => delete d['authentication'].devices, 'error', 'authentication.devices', /nobody can log in/],
    ['position as a text', (d) => (agendaItem(d).position = '10'), 'error', 'all.agenda.items[0].position', /whole number but is a text \("10"\)/],
    ['fractional position', (d) => (agendaItem(d).position = 10.5), 'error', 'all.agenda.items[0].position', /whole number/],
    ['day group not a list', (d) => (d['all'].agenda.days.Program = { code: '1' }), 'error', 'all.agenda.days.Program', /should be a list/],
    ['day as a number', (d) => (agendaItem(d).day = 1), 'error', 'all.agenda.items[0].day', /never listed/],
    ['simple as a text', (d) => (agendaItem(d).simple = 'false'), 'error', 'all.agenda.items[0].simple', /true or false/],
    ['plain text as a number', (d) => (d['all'].travel.Arrival.Weather.Min_Weather = 14), 'error', 'all.travel.Arrival.Weather.Min_Weather', /should be a text but is a number/],
    ['list element not a record', (d) => d['all'].contacts.push('Ana'), 'error', 'all.contacts[1]', /leaves it out/],
    ['icon without mdi- prefix', (d) => (d['all'].agenda.categories[0].icon = 'airplane'), 'error', 'all.agenda.categories[0].icon', /not an icon name/],
    ['itemDisplay naming no field', (d) => (d['all'].agenda.categories[1].itemDisplay = 'name'), 'error', 'all.agenda.categories[1].itemDisplay', /headline/],
    // The advice names a value the check then accepts: never "" for a headline.
    ['itemDisplay missing', (d) => delete d['all'].agenda.categories[1].itemDisplay, 'error', 'all.agenda.categories[1].itemDisplay',
      /^(?![^]*"")[^]*no headline; add "itemDisplay" with the entry field to show: "title", "speaker", "time" or "place"\.$/],
    ['itemDisplay empty', (d) => (d['all'].agenda.categories[1].itemDisplay = ''), 'error', 'all.agenda.categories[1].itemDisplay', /^(?![^]*or "")[^]*use "title", "speaker", "time" or "place"\.$/],
    // What attendees would hit although the shape is right.
    ['an address with capital letters', (d) => (d['authentication'].devices[1].email = 'Luis.Mora@Example.com'), 'warning', 'authentication.devices[1].email',
      /^The address "Luis\.Mora@Example\.com" \(authentication\.devices\[1\]\) has capital letters.*types "luis\.mora@example\.com" is refused; write it in small letters/],
    ['a button to an http:// page', (d) => (d['all'].travel.weatherChannel = 'http://weather.example.com'), 'warning', 'all.travel.weatherChannel', /"http:\/\/weather\.example\.com" is an http:\/\/ address.*write https:\/\//],
    ['an agenda PDF over http://', (d) => (d['authentication'].devices[1].agenda = 'http://example.com/a/7f3k.pdf'), 'warning', 'authentication.devices[1].agenda', /is an http:\/\/ address/],
    ['a rich-text link to an http:// page', (d) => (agendaItem(d, 2).description = '<a href="http://example.com/x">x</a>'), 'warning', 'all.agenda.items[2].description', /links to "http:\/\/example\.com\/x" over http:\/\//],
    ['a picture over http://', (d) => (d['all'].hotel.logo = 'http://example.com/logo.png'), 'warning', 'all.hotel.logo', /http:\/\/ address, and the app loads pictures over https only/],
    // An unreadable time is an error whatever its form, dated days or not.
    ['a time out of range', (d) => (agendaItem(d, 1).time = '25:99'), 'error', 'all.agenda.items[1].time', /"25:99" has 25:99, which is no time of day.*write "09:30"/],
    ['a time with an h', (d) => (agendaItem(d, 1).time = '9h30'), 'error', 'all.agenda.items[1].time', /"9h30" is not written as the app reads times/],
    ['a span whose end is out of range, on a dated day', (d) => (dated(d), (agendaItem(d, 1).time = '19:00 - 24:30')), 'error', 'all.agenda.items[1].time', /has 24:30, which is no time of day/],
    ['starts out of range', (d) => (agendaItem(d, 1).starts = '25:99'), 'error', 'all.agenda.items[1].starts', /"25:99" has 25:99, which is no time of day/],
    // Codes that point nowhere.
    ['category matching no record', (d) => (agendaItem(d).category = '7'), 'error', 'all.agenda.items[0].category', /"7" matches no record.*"1", "2"/],
    ['day matching no day record', (d) => (agendaItem(d, 2).day = '3'), 'error', 'all.agenda.items[2].day', /"3" matches no day record/],
    ['a day only in an ignored group', (d) => {
      // Code "9" does have a day record, though in a group no screen reads, so the message must
      // say the day is never listed rather than that no record matches. The added group must not
      // cause a second finding.
      d['all'].schedule.days.VIP = [{ code: '9', label: 'VIP' }];
      d['all'].schedule.items[0].day = '9';
    }, 'error', 'all.schedule.items[0].day', /never lists/],
    ['no day group to fall back to', (d) => (d['all'].schedule.days = {}), 'error', 'all.schedule.days', /"Consultant", "Program", "Puebla".*"Program"/],
    // Addresses.
    ['weather address not http(s)', (d) => (d['all'].travel.weatherChannel = 'javascript:alert(1)'), 'error', 'all.travel.weatherChannel', /Check Current Weather/],
    ['personal agenda on ftp', (d) => (d['authentication'].devices[1].agenda = 'ftp://example.com/luis.pdf'), 'error', 'authentication.devices[1].agenda', /"My Schedule"/],
    ['web link with a blank in front', (d) => (agendaItem(d, 2).website = ' https://example.com'), 'error', 'all.agenda.items[2].website', /blanks at its start or end/],
    ['web link without scheme', (d) => (agendaItem(d, 2).facebook = 'facebook.com/x'), 'error', 'all.agenda.items[2].facebook', /not an http: or https: address/],
    ['entry e-mail not an address', (d) => (agendaItem(d, 2).email = 'Dr. Vega'), 'error', 'all.agenda.items[2].email', /not an e-mail address/],
    ['contact e-mail not an address', (d) => (d['all'].contacts[0].email = 'lucia at example.com'), 'error', 'all.contacts[0].email', /not an e-mail address/],
    ['roster address the login cannot take', (d) => (d['authentication'].devices[0].email = 'josé@example.com'), 'error', 'authentication.devices[0].email', /never log in/],
    // Rich text that the sanitiser strips.
    ['script in rich text', (d) => (agendaItem(d, 2).description = 'Hi<script>alert(1)</script>'), 'error', 'all.agenda.items[2].description', /<script>/],
    ['event handler on kept markup', (d) => (d['all'].hotel.AMS.Text = '<b onclick="steal()">Ship</b>'), 'error', 'all.hotel.AMS.Text', /onclick=/],
    ['picture in rich text', (d) => (d['all'].dayOff.places[0].location = '<img src=x onerror=alert(1)>'), 'error', 'all.dayOff.places[0].location', /<img>/],
    ['javascript: link', (d) => (d['all'].contacts[0].advice = '<a href="java&#x09;script:alert(1)">call</a>'), 'error', 'all.contacts[0].advice', /javascript: address/],
    ['mail link to no address', (d) => (d['all'].travel.Arrival.Transport.Text = '<a href="mailto:desk">desk</a>'), 'error', 'all.travel.Arrival.Transport.Text', /"desk", which is not an e-mail address/],
    ['svg in rich text', (d) => (d['all'].hotel.AMS.SubTitle2 = '<svg onload=alert(1)></svg>'), 'error', 'all.hotel.AMS.SubTitle2', /<svg>/],
    // Warnings.
    ['address in two device records', (d) => d['authentication'].devices.push({ ...d['authentication'].devices[0], room: 'Room 99' }),
      'warning', 'authentication.devices[3].email', /first, authentication\.devices\[0\].*counts.*room "Room 99"/],
    ['letter-case twin', (d) => (d['authentication'].devices[2].email = 'Ana.Ruiz@example.com'), 'warning', 'authentication.devices[2].email', /only in letter case/],
    ['markup in a plain field', (d) => (d['all'].travel.Departure.Transport.Text = 'From the <b>main</b> entrance.'), 'warning', 'all.travel.Departure.Transport.Text', /shows literally/],
    ['entity in a plain field', (d) => (d['all'].contacts[0].name = 'Lucía &amp; Ana'), 'warning', 'all.contacts[0].name', /"&amp;"/],
    ['style of 27 characters', (d) => (d['all'].hotel.restaurants[0].style = 'x'.repeat(27)), 'warning', 'all.hotel.restaurants[0].style', /27 characters.*at most 26/],
    ['picture the app does not ship', (d) => (d['all'].dayOff.places[0].images[0] = 'assets/img/dia-libre/nowhere.svg'), 'warning', 'all.dayOff.places[0].images[0]', /not shipped/],
    ['picture path outside the app', (d) => (d['all'].hotel.logo = 'img/logo.svg'), 'warning', 'all.hotel.logo', /neither a web address/],
    ['day record without entries, in two groups', (d) => {
      // The same day goes into two groups and must still give one finding, placed at the first
      // group and naming both. The index 2 in the expected path follows from the two days the
      // fixture already has there.
      d['all'].agenda.days.Consultant.push({ code: '3', label: '14 Mar' });
      d['all'].agenda.days.Program.push({ code: '3', label: '14 Mar' });
    }, 'warning', 'all.agenda.days.Consultant[2]', /"14 Mar" \(code "3", in the day groups "Consultant", "Program"\) has no entries/],
    ['equal positions in one day', (d) => d['all'].schedule.items.push({ ...d['all'].schedule.items[0], title: 'Rosa Lara' }),
      'warning', 'all.schedule.items[2].position', /position 10.*"Diego Paredes".*"Rosa Lara"/],
    ['Text_2 beside Text2', (d) => (d['all'].hotel.AboutHotel.Text_2 = 'By the lake.'), 'warning', 'all.hotel.AboutHotel.Text_2', /ignores the key "Text_2" \(it reads "Text2"\)/],
    ['misspelt day group', (d) => (d['all'].agenda.days.Puebal = d['all'].agenda.days.Program), 'warning', 'all.agenda.days.Puebal', /"Puebla"/],
    ['misspelt entry key', (d) => (agendaItem(d, 2).Website = 'https://example.com'), 'warning', 'all.agenda.items[2].Website', /"website"/],
    ['misspelt section', (d) => (d['all'].Hotel = {}), 'warning', 'all.Hotel', /"hotel"/],
    // What attendees of a role, or anyone with an address, would meet.
    ['a role without a day group of its own', (d) => (d['authentication'].devices[1].role = 'None'), 'warning', 'all.agenda.days',
      /1 attendee \(the first authentication\.devices\[1\]\) has the role "None".*no day group "None".*Schedule tab shows them no day buttons.*add a group "None"/],
    ['a role the app does not know', (d) => (d['authentication'].devices[0].role = 'consultant'), 'warning', 'authentication.devices[0].role',
      /"consultant", which is none of the names.*without day buttons.*"Consultant", "Program".*letter case counts/],
    ['a device record without a role', (d) => delete d['authentication'].devices[2].role, 'error', 'authentication.devices[2].role', /"role" is missing/],
    ['a role that is empty', (d) => (d['authentication'].devices[2].role = ''), 'warning', 'authentication.devices[2].role', /1 attendee .*has no role/],
    ['an agenda link named after its attendee', (d) => (d['authentication'].devices[1].agenda = 'https://example.com/a/Luis-Mora.pdf'),
      'warning', 'authentication.devices[1].agenda', /^1 agenda link can be guessed without the roster \(authentication\.devices\[1\] "https:\/\/example\.com\/a\/Luis-Mora\.pdf" carries the name "luis mora"\).*random names/],
    ['a database address without its scheme', (d) => (d['all'].extras = { databaseURL: 'my-event.firebaseio.com' }), 'warning', 'all.extras.databaseURL',
      /"my-event\.firebaseio\.com" names a database but has no https:\/\/.*EVENT_DB_URL never connects.*https:\/\/your-project\.firebaseio\.com/],
    ['a hosted database over http', (d) => (d['all'].contacts[0].position = 'http://my-event.firebaseio.com'), 'warning', 'all.contacts[0].position', /over http:\/\//],
    // Dates, times and identities of the programme.
    ['a date that does not exist', (d) => (dated(d), (d['all'].agenda.days.Program[1].date = '2027-02-30')), 'error', 'all.agenda.days.Program[1].date', /YYYY-MM-DD/],
    ['a day label for a date', (d) => (dated(d), (d['all'].agenda.days.Program[1].date = '13 Mar')), 'error', 'all.agenda.days.Program[1].date', /YYYY-MM-DD/],
    ['an unknown time zone', (d) => (dated(d), (d['all'].agenda.timeZone = 'Mexico City')), 'error', 'all.agenda.timeZone', /IANA/],
    ['starts not HH:MM', (d) => (agendaItem(d, 1).starts = '7pm'), 'error', 'all.agenda.items[1].starts', /"7pm" is not written HH:MM/],
    ['dates without a time zone', (d) => (dated(d), delete d['all'].agenda.timeZone), 'warning', 'all.agenda', /"timeZone" is missing/],
    ['a day without a date among dated ones', (d) => (dated(d), delete d['all'].agenda.days.Program[1].date), 'warning', 'all.agenda.days.Program[1]', /no "date"/],
    ['a time the app cannot read, on a dated day', (d) => (dated(d), (agendaItem(d, 1).time = 'Around seven')), 'warning', 'all.agenda.items[1]', /cannot read a time of day.*"Around seven"/],
    ['two entries with one id', (d) => ((agendaItem(d, 0).id = 'arrival'), (agendaItem(d, 3).id = 'arrival')), 'warning', 'all.agenda.items[3]', /items\[0\], all\.agenda\.items\[3\] share the id "arrival"/],
  ];

  it.each(cases)('%s', (_, fault, severity, path, message) => {
    const doc = small();
    fault(doc);
    const findings = checkDocument(doc);
    // Comparing the whole list checks two things at once: the fault is found at the right place,
    // and it sets off no follow-up finding elsewhere.
    expect(findings).toEqual([{ severity, path, message: expect.stringMatching(message) }]);
  });

  // The counterpart of the faults: edits that come close to one, or that leave out something
  // optional, and must stay without a finding. When a check is made stricter, these rows show
  // whether it now hits sound documents.
  const clean: [string, (doc: Doc) => void][] = [
    ['a time in words around a readable one, on an undated day', (d) => (agendaItem(d, 1).time = 'Before 12:00')],
    ['an address in small letters beside a contact with capitals', (d) => (d['all'].contacts[0].email = 'Lucia@Example.com')],
    ['an empty subDisplay, as its advice says', (d) => (d['all'].agenda.categories[1].subDisplay = '')],
    ['a style of exactly 26 characters', (d) => (d['all'].hotel.restaurants[0].style = 'x'.repeat(26))],
    ['lists as the database delivers them: numeric keys, holes', (d) => {
      // A Realtime Database can return a list with gaps as an object with numeric keys, or with
      // null in the gaps. Keys 0 and 5 must therefore read as two records, the leading null in the
      // items must be passed over, and a picture list may start at 1.
      d['authentication'].devices = { 0: d['authentication'].devices[0], 5: d['authentication'].devices[1] };
      d['all'].agenda.items = [null, ...d['all'].agenda.items];
      d['all'].dayOff.places[0].images = { 1: 'assets/img/dia-libre/cerro-alto-2.svg' };
    }],
    ['empty lists dropped by the database', (d) => {
      // A Realtime Database stores no empty lists, so one that was published empty comes back as a
      // missing key. These three may therefore be absent, unlike the roster's devices, whose
      // absence is an error in the table above.
      delete d['all'].contacts;
      delete d['all'].hotel.restaurants;
      delete d['all'].dayOff.places;
    }],
    ['fields the screens allow to be absent', (d) => {
      // None of these five is needed by a screen, so leaving them out is no error, in contrast to
      // a field such as hotel.AboutHotel.Title.
      delete d['all'].contacts[0].advice;
      delete agendaItem(d, 2).travel;
      delete agendaItem(d, 2).simple;
      delete d['all'].hotel.restaurants[0].lunch;
      delete d['authentication'].devices[0].room;
      d['all'].hotel.AboutHotel.Text = 'A first paragraph.';
    }],
    ['a later record of an address with a role the app does not know', (d) => {
      d['authentication'].devices.push({ ...d['authentication'].devices[0], role: 'Zeta' });
      d['authentication'].devices.pop();
    }],
    ['a database address written in full', (d) => (d['all'].extras = { databaseURL: 'https://my-event.firebaseio.com', dbUrl: 'http://127.0.0.1:9000?ns=x' })],
    ['agenda links with random names, or without the name words', (d) => {
      d['authentication'].devices[0].agenda = 'https://example.com/a/3f9c2a.pdf';
      // A file named with the first name alone passes; the faulty case above is reported because
      // its file name carries both words of the attendee's name.
      d['authentication'].devices[1].agenda = 'https://example.com/a/luis.pdf';
    }],
    ['extra keys that resemble nothing the app reads', (d) => {
      // Unknown keys are reported when they resemble one the app reads, as "Hotel" does "hotel" or
      // "Puebal" does "Puebla". Keys that resemble none, like these two, pass without a word.
      d['all'].extras = { notes: 'for us' };
      d['all'].hotel.internalNote = 'x';
    }],
    ['rich text with the kept formatting and links', (d) => {
      // Besides the kept tags and both kinds of link, the text holds a bare "<" before a digit and
      // an entity, neither of which may be taken for stripped markup.
      agendaItem(d, 2).description = '<p>A <strong>b</strong><br/><a href="https://example.com">web</a> <a href="mailto:a@b.co">mail</a> 3 < 4 &amp; more</p>';
    }],
    ['plain text with a lone ampersand or angle bracket', (d) => (d['all'].contacts[0].position = 'Q&A lead, 3 < 4')],
    ['a programme with dates, a zone, ids and times the app reads', (d) => {
      dated(d);
      agendaItem(d, 0).id = 'arrival';
      // On a dated day a time in words alone is a warning, as "Around seven" shows above. Here
      // `starts` gives the readable time, so the free wording may stay.
      agendaItem(d, 1).time = 'Early evening';
      agendaItem(d, 1).starts = '19:00';
      agendaItem(d, 1).ends = '20:30';
    }],
    ['a time the app cannot read on days without dates', (d) => (agendaItem(d, 1).time = 'Around seven')],
  ];

  it.each(clean)('no finding for %s', (_, change) => {
    const doc = small();
    change(doc);
    expect(checkDocument(doc)).toEqual([]);
  });

  it('reports a key ignored across a list once, with how many records carry it', () => {
    const doc = small();
    // Adds the misspelt key to each of the fixture's three records. The single finding stands at
    // the first of them and its message carries the count, so a long roster does not repeat the
    // same line for each attendee.
    for (const device of doc['authentication'].devices) device.Email = device.email;
    const findings = checkDocument(doc);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatchObject({ severity: 'warning', path: 'authentication.devices[0].Email' });
    expect(findings[0].message).toMatch(/3 records/);
  });

  // These values are valid JSON but no document. An empty path stands for the root, and the check
  // must stop there instead of listing each section as missing.
  it.each([[null, /empty/], [[1, 2], /should be an object/], ['text', /should be an object/]])(
    'a document that is %j is one error at the root',
    (doc, message) => {
      expect(checkDocument(doc)).toEqual([{ severity: 'error', path: '', message: expect.stringMatching(message) }]);
    },
  );
});

describe('the shipped document', () => {
  it('passes with no finding at all, with attendees of every role it uses', () => {
    // Warnings count here too, so the example event has to stay free of both kinds of finding.
    expect(checkDocument(shipped())).toEqual([]);
    const roles = new Set(shipped()['authentication'].devices.map((device: { role: string }) => device.role));
    // Guards the example's usefulness for trying out the app: removing the last attendee of one of
    // these roles, or adding one with a new role, fails here. The set drops repeats and the sort
    // makes the order in the file irrelevant.
    expect([...roles].sort()).toEqual(['Consultant', 'Program', 'Puebla']);
  });
});

describe('the command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'check-data-'));
  // Returns the full path, so that the result can be handed straight to `run` as an argument.
  const write = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };
  // Starts the command with the Node binary that runs the tests and waits for it to end. Blocking
  // is fine in this group, because the command reads files and needs no answer from the test
  // process.
  const run = (...args: string[]) => spawnSync(process.execPath, [cli, ...args], { encoding: 'utf8' });

  it('exits 0 on the shipped document, ready to publish', () => {
    const result = run(join(here, '../../events/example/event.json'));
    expect(result.status).toBe(0);
    // Findings go to standard output and the tally to standard error, so a document without
    // findings leaves the first one empty.
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/0 errors, 0 warnings: the document is ready to publish/);
  });

  it('prints one line per warning and still exits 0', () => {
    const doc = small();
    // A role the app knows but the fixture has no day group for. It gives one warning for each of
    // the two sections with days, whereas an unknown role would give a single warning at the
    // device's role.
    doc['authentication'].devices[0].role = 'Queretaro';
    const result = run(write('queretaro.json', JSON.stringify(doc)));
    // Warnings alone leave the exit code at 0; it takes an error to make it 1.
    expect(result.status).toBe(0);
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^warning +all\.agenda\.days \(line \d+\): 1 attendee .* "Queretaro".*Schedule tab/),
      expect.stringMatching(/^warning +all\.schedule\.days \(line \d+\): 1 attendee .* "Queretaro".*List of participants/),
    ]);
    expect(result.stderr).toMatch(/0 errors, 2 warnings/);
  });

  it('exits 1 when there are errors, and --json gives the findings as a list', () => {
    const doc = small();
    delete doc['all'].travel.Arrival;
    const file = write('faulty.json', JSON.stringify(doc));
    const text = run(file);
    expect(text.status).toBe(1);
    expect(text.stdout).toMatch(/^error +all\.travel\.Arrival \(line 1\): "Arrival" is missing/);
    const json = run(file, '--json');
    expect(json.status).toBe(1);
    // The --json form keeps the exit code of the text form and gives the line as a field of its
    // own.
    expect(JSON.parse(json.stdout)).toEqual([expect.objectContaining({ severity: 'error', path: 'all.travel.Arrival', line: 1 })]);
  });

  // Arguments are built by a function, so the broken files are written when their test runs. The
  // positions count from 1: in the broken text the stray comma follows four blanks, "x", a colon
  // and a blank, which makes column 10. The cut-off text has 16 characters, so its fault lies at
  // column 17, just past the end.
  it.each([
    ['a missing file', () => [join(dir, 'nothing.json')], /nothing\.json: there is no such file\.$/m],
    ['a text that is not JSON', () => [write('broken.json', '{\n  "all": {\n    "x": ,\n  }\n}')], /not JSON, line 3, column 10: unexpected ","/],
    ['a cut-off file', () => [write('cut.json', '{"all": {"x": 1}')], /not JSON, line 1, column 17/],
    ['a file saved with a byte-order mark', () => [write('bom.json', '\uFEFF{}')], /line 1, column 1: .*byte-order mark/],
    ['no file named', () => [], /name either a FILE or --db URL/],
    ['an unknown option', () => ['--jsno', 'x.json'], /there is no option --jsno \(did you mean --json\?\)\nusage: npm run check-data -- FILE/],
  ])('exits 2 for %s, saying where', (_, args, message) => {
    const result = run(...args());
    // 2 means that there was nothing to check, as opposed to 1 for a document with errors.
    // Standard output stays empty, so no script can mistake the message for a finding.
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
  });

  it('reads a database through its REST address, keeping host, namespace and credentials', () => {
    // The REST form of the root is "/.json", and it has to go into the path ahead of the query:
    // appended to the whole text it would end up inside the ns or auth value. An address with a
    // closing slash must not gain a second one.
    expect(restAddress('http://127.0.0.1:9000?ns=kivo-local').href).toBe('http://127.0.0.1:9000/.json?ns=kivo-local');
    expect(restAddress('http://127.0.0.1:9000/').href).toBe('http://127.0.0.1:9000/.json');
    expect(restAddress('https://kivo-demo.firebaseio.com?auth=TOKEN').href).toBe('https://kivo-demo.firebaseio.com/.json?auth=TOKEN');
  });
});

describe('the command against a running database', () => {
  const execute = promisify(execFile);
  // Runs the command without blocking, unlike `run` in the group above. The refusing server of
  // serveOnly lives in this very process, and a synchronous spawn would stop the event loop, so
  // the command would wait for an answer that could not come.
  const run = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await execute(process.execPath, [cli, ...args], { encoding: 'utf8' });
      return { status: 0, stdout, stderr };
    } catch (failure) {
      // The promisified execFile rejects when the command ends with a code other than 0, and the
      // error carries that code and both outputs. Unpacking it gives tests the same result shape
      // for success and failure.
      const { code, stdout, stderr } = failure as { code: number; stdout: string; stderr: string };
      return { status: code, stdout, stderr };
    }
  };
  type Database = { url: string; port: number; close: () => Promise<void> };
  // Collects what the tests start, so that afterAll can close it even when a test fails halfway.
  // An open server could keep the test process from ending.
  const open: Database[] = [];
  const serve = async (doc: unknown): Promise<Database> => {
    const db = await startLocalDatabase({ port: 0, data: doc });
    open.push(db);
    return db;
  };
  /** A database whose rules refuse every read but the REST paths given, as a hosted one does. */
  const serveOnly = async (answers: Record<string, unknown>): Promise<string> => {
    const server = createServer((request, response) => {
      // Looks the path up without its query. With "/all.json" as the one answer given, a request
      // for "/.json" or "/roster/salt.json" gets 401 and an error body.
      const body = answers[new URL(request.url ?? '/', 'http://x').pathname];
      response.writeHead(body === undefined ? 401 : 200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body ?? { error: 'Permission denied' }));
    });
    // Port 0 lets the system pick a free one, so parallel runs do not collide; the real number can
    // be read from the server once it listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    // Put into the same list as the local databases so that afterAll closes it too; for that,
    // `close` is the one member that matters.
    open.push({ url: '', port: 0, close: () => new Promise<void>((done) => server.close(() => done())) });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  afterAll(async () => {
    for (const db of open) await db.close();
  });

  it('finds nothing in a clean published document, under both URL forms', async () => {
    const { publishDocument } = await import('../publish/publish-document.mjs');
    const db = await serve((await publishDocument(small())).document);
    // The second form leaves out whatever db.url has beyond host and port, and both must lead to
    // the same document. The longer time limit covers the publishing and two starts of Node.
    for (const url of [db.url, `http://127.0.0.1:${db.port}`]) {
      const result = await run('--db', url, '--json');
      expect(result.status).toBe(0);
      // With --json a run without findings prints an empty list, not nothing, so the output can
      // always be parsed here.
      expect(JSON.parse(result.stdout)).toEqual([]);
    }
  }, 30_000);

  it('says that a plain database publishes its roster in clear, and how to publish the sealed form', async () => {
    const db = await serve(small());
    const result = await run('--db', db.url);
    // A clear roster in a database is a warning, so the exit code stays 0. It is also the only
    // line, because the rest of the small fixture has nothing to report.
    expect(result.status).toBe(0);
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^warning +authentication: The roster is published in clear: .*can read every attendee's address.*npm run publish-doc -- my-event\.json --out published\.json/),
    ]);
    expect(result.stdout).not.toMatch(/"authentication" is missing/);
  });

  it('reads lists with holes as the database delivers them, and reports the faults it finds', async () => {
    const doc = small();
    // Leaves a gap between two records, which the checker must pass over without a finding of its
    // own.
    doc['authentication'].devices = [doc['authentication'].devices[0], null, doc['authentication'].devices[1]];
    agendaItem(doc, 2).category = '5';
    const db = await serve(doc);
    const result = await run('--db', db.url);
    expect(result.status).toBe(1);
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^error +all\.agenda\.items\[2\]\.category \("[^"]+"\): The category "5" matches no record/),
      expect.stringMatching(/^warning +authentication: The roster is published in clear/),
    ]);
  });

  it('checks the content of a sealed database and says that its roster is sealed, also when the root is closed', async () => {
    const { publishDocument } = await import('../publish/publish-document.mjs');
    const doc = small();
    // The fault is set before publishing, and its finding must keep its place afterwards: the
    // programme stays readable in the published form while the roster does not.
    agendaItem(doc, 2).category = '5';
    const { document } = await publishDocument(doc);
    const db = await serve(document);
    // A hosted database under the project's rules refuses the root and answers `all` and the salt.
    const closedRoot = await serveOnly({ '/all.json': document.all, '/roster/salt.json': document.roster.salt });
    // The open and the closed database must give the same report, which shows that the command
    // still gets at the content by its parts after the root was refused. The address passed to
    // expect tells which of the two failed.
    for (const url of [db.url, closedRoot]) {
      const result = await run('--db', url);
      expect(result.status, url).toBe(1);
      expect(result.stdout.trim().split('\n'), url).toEqual([expect.stringMatching(/^error +all\.agenda\.items\[2\]\.category \("[^"]+"\): The category "5" matches no record/)]);
      expect(result.stderr, url).toMatch(/the roster is sealed/);
    }
  }, 30_000);

  it('checks the content of a plain document behind the rules, and says that nobody can log in and how to publish it sealed', async () => {
    const doc = small();
    agendaItem(doc, 2).category = '5';
    // Neither the root nor the salt is answered here, which is how a database without a sealed
    // roster looks from outside when its rules are closed.
    const url = await serveOnly({ '/all.json': doc['all'] });
    const result = await run('--db', url);
    expect(result.status).toBe(1);
    expect(result.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^error +roster: The database holds no sealed roster .*nobody can log in.*npm run publish-doc -- my-event\.json --out published\.json/),
      expect.stringMatching(/^error +all\.agenda\.items\[2\]\.category \("[^"]+"\): /),
    ]);
    // The command cannot see the clear roster behind the rules, so it must not claim that the
    // section is missing. It reports the lack of a sealed roster instead, and the line that calls
    // the roster sealed must not appear either.
    expect(result.stdout).not.toMatch(/"authentication" is missing/);
    expect(result.stderr).not.toMatch(/the roster is sealed/);
  });

  it('exits 2 when the database cannot be reached', async () => {
    // Opening a database and closing it again yields a port that was free a moment ago and has no
    // listener now. It is not added to `open`, as it is already closed when afterAll runs.
    const closed: Database = await startLocalDatabase({ port: 0, data: {} });
    await closed.close();
    const result = await run('--db', `http://127.0.0.1:${closed.port}`);
    // An unreachable database counts as nothing to check, like a missing file, so the code is 2
    // and not 1.
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/cannot be reached/);
  });
});

describe('a document nested without end', () => {
  it('is one error, not a crash, in the checker and on its command line', () => {
    // 20,000 nested lists are valid JSON and JSON.parse takes them, but a check that calls itself
    // once per level could exhaust the stack. The limit of 32 levels has to stop it long before
    // that.
    const text = `{"all":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    const findings = checkDocument(JSON.parse(text));
    expect(findings).toEqual([expect.objectContaining({ severity: 'error', path: '', message: expect.stringMatching(/nested more than 32 levels/) })]);
    const file = join(mkdtempSync(join(tmpdir(), 'deep-')), 'deep.json');
    writeFileSync(file, text);
    const run = spawnSync(process.execPath, [cli, file], { encoding: 'utf8' });
    // The code is 1, as for other faults in a document, not the 2 of an unreadable file. Both
    // outputs are joined because the finding and the tally go to different ones, and comparing
    // code and text as a pair shows the output when the code is wrong.
    expect([run.status, run.stdout + run.stderr]).toEqual([1, expect.stringMatching(/nested more than 32 levels[\s\S]*1 error/)]);
  });
});
