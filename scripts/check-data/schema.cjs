// The event document as the screens read it: every record and field, its kind, and whether
// the document may leave it out. Fields that no screen reads are listed as `unread` so that
// a near-miss of their names is still recognised as a misspelling.

const ROLE_NAMES = ['Consultant', 'Program', 'CDMX', 'Puebla', 'Queretaro', 'None'];

const leaf = (kind) => (options = {}) => ({ kind, ...options });
const plain = leaf('plain'); // text shown literally
const rich = leaf('rich'); // text whose formatting markup is rendered
const picture = leaf('picture'); // web address or shipped asset path of a picture
const web = leaf('web'); // address that a button opens
const mail = leaf('mail'); // e-mail address that a button writes to
const loginMail = leaf('loginMail'); // roster address, typed in at login
const code = leaf('code');
const whole = leaf('whole');
const bool = leaf('bool');
const icon = leaf('icon');
const fieldName = leaf('fieldName'); // the key of an agenda-entry field
const text = leaf('text'); // text used as it is (a phone number)
const dayDate = leaf('dayDate'); // YYYY-MM-DD
const clock = leaf('clock'); // HH:MM
const timeZone = leaf('timeZone'); // IANA name
const entryId = leaf('entryId'); // an agenda entry's own identity
const unread = { kind: 'unread' };
const record = (fields, options = {}) => ({ kind: 'record', fields, ...options });
const list = (of, options = {}) => ({ kind: 'list', of, ...options });
const optional = { optional: true };

const device = record({
  email: loginMail(),
  role: plain(),
  room: plain(optional),
  agenda: web({ pdf: true }),
  uuid: unread,
});

const dayRecord = record({ code: code(), label: plain(), pretty: unread, date: dayDate(optional) });

const categoryRecord = record({
  code: code(),
  label: plain(),
  icon: icon(),
  itemDisplay: fieldName(),
  subDisplay: fieldName({ optional: true, emptyAllowed: true }),
});

const agendaEntry = record({
  category: code(),
  day: code(),
  position: whole(),
  title: plain(),
  time: plain(),
  place: plain(),
  speaker: plain(optional),
  description: rich(optional),
  image: picture(optional),
  facebook: web(optional),
  twitter: web(optional),
  website: web(optional),
  email: mail(optional),
  simple: bool(optional),
  travel: bool(optional),
  dayOff: unread,
  id: entryId(optional),
  starts: clock(optional),
  ends: clock(optional),
});

const programme = record({
  days: { kind: 'groups', names: ROLE_NAMES, of: list(dayRecord, optional) },
  categories: list(categoryRecord),
  items: list(agendaEntry),
  timeZone: timeZone(optional),
});

const contact = record({
  avatar: picture(),
  name: plain(),
  position: plain(),
  email: mail(),
  phone: text(),
  advice: rich(optional),
  extension: unread,
});

const travel = record({
  weatherChannel: web({ assetAllowed: true }),
  Arrival: record({
    Weather: record({
      Title: plain(), Icon: picture(), Min_Weather: plain(), Max_Weather: plain(),
      MinWeatherText: plain(), MaxWeatherText: plain(), Text: rich(), Image_p: picture(), Text_2: plain(),
    }),
    WhatToBring: record({
      Title: plain(), Subtitle: plain(),
      List: record({ Text_1: plain(), Text_2: plain(), Text_3: plain(), Text_4: plain() }),
      Title_2: plain(), Subtitle_2: plain(), Text: plain(),
    }),
    Airport: record({
      Title: plain(), Subtitle: plain(), Icon: picture(), Text: plain(), Img_p: picture(optional), Text_2: plain(),
      Image: unread,
    }),
    Transport: record({ Title: plain(), Image: picture(), Text: rich(), Image_2: picture() }),
  }),
  Departure: record({
    Transport: record({ Title: plain(), Icon: picture(), Image_p: picture(), Text: plain(), EndText: plain() }),
    Airport: record({ Title: plain(), Subtitle: plain(optional), Icon: picture(), Text: rich(), EndText: plain() }),
  }),
});

// Every restaurant field may be left out; an absent one shows as empty.
const restaurant = record({
  name: plain(optional), image: picture(optional), style: plain({ optional: true, maxLength: 26 }), general: plain(optional),
  breakfastT: plain(optional), breakfast: plain(optional), lunchT: plain(optional), lunch: plain(optional),
  dinnerT: plain(optional), dinner: plain(optional),
});

const textList = (names) => record(Object.fromEntries(names.map((name) => [name, plain()])));

const hotel = record({
  logo: picture(),
  Text: plain(optional),
  AboutHotel: record({
    Text: plain(optional), Text2: plain(), Title: plain(), Text3: plain(), Title2: plain(), Text4: plain(),
    Image: unread, Video: unread,
  }),
  Included: record({ Image: picture(), Text: plain(), List: textList(['Text1', 'Text2', 'Text3', 'Text4', 'Text5', 'Text6', 'Text7']) }),
  NotIncluded: record({ Image: picture(), List: textList(['Text1', 'Text2', 'Text3']) }),
  restaurants: list(restaurant, optional),
  Activities: record({
    Title2: plain(), Subtitle2: plain(), Image2: picture(), Text2: plain(),
    Gallery2: record({ i1: picture(), i2: picture(), i3: picture() }),
    Title: plain(), Subtitle: plain(), Image: picture(), Text: plain(), Gallery: picture(),
    Title3: unread, Subtitle3: unread, Image3: unread, Text3: unread, Gallery3: unread, Gallery1: unread,
    Warning: unread, WarningImage: unread,
  }),
  AMS: record({ Text: rich(), SubTitle2: rich(), Image2: unread }),
  bars: unread,
});

const place = record({
  name: plain(optional),
  description: rich(),
  images: list(picture(), optional),
  location: rich(),
});

const dayOff = record({
  Info: record({ Title: plain(), Video: unread }),
  places: list(place, optional),
});

const eventDocument = record({
  authentication: record({ devices: list(device) }),
  all: record({
    contacts: list(contact, optional),
    travel,
    dayOff,
    hotel,
    agenda: programme,
    schedule: programme,
  }),
});

/** Where in the app a path shows, for messages. */
const SCREENS = [
  ['authentication', 'the login'],
  ['all.travel', 'the Travel tab'],
  ['all.hotel', 'the Hotel tab'],
  ['all.dayOff', 'the Excursion tab'],
  ['all.contacts', 'the Contact tab'],
  ['all.agenda', 'the Schedule tab'],
  ['all.schedule', 'the List of participants'],
];

function screenOf(path) {
  const found = SCREENS.find(([prefix]) => path === prefix || path.startsWith(`${prefix}.`) || path.startsWith(`${prefix}[`));
  return found ? found[1] : 'the app';
}

module.exports = { eventDocument, agendaEntry, ROLE_NAMES, screenOf };
