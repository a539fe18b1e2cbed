// The event document, described once: the app's types, the normalisation where the
// document enters the app (page and Worker) and the checker's shape findings all come from
// here. Every field is optional to the app (a screen shows an absent one as empty); the
// metadata says what the checker expects of it, and `optional` there that it may be left out.
import * as v from 'valibot';

export const ROLE_NAMES = ['Consultant', 'Program', 'CDMX', 'Puebla', 'Queretaro', 'None'] as const;
export type RoleName = (typeof ROLE_NAMES)[number];

/** What a field holds, as the checker reads it; `optional` marks a field the document may leave out. */
export type FieldMeta = {
  kind: string;
  optional?: boolean;
  /** Longest text a screen still shows. */
  maxLength?: number;
  /** A web address of the attendee's PDF agenda. */
  pdf?: boolean;
  /** A shipped file may stand instead of a web address. */
  assetAllowed?: boolean;
  /** The empty text is an ordinary value here. */
  emptyAllowed?: boolean;
  /** A long list that the Worker listens to element by element. */
  split?: boolean;
  /** The day-group names a `groups` record is read by. */
  names?: readonly string[];
};

type Options = Omit<FieldMeta, 'kind'>;

const text = (kind: string) => (options: Options = {}) =>
  v.optional(v.pipe(v.string(), v.metadata({ kind, ...options })));
const plain = text('plain'); // text shown literally
const rich = text('rich'); // text whose formatting markup is rendered
const picture = text('picture'); // web address or shipped asset path of a picture
const web = text('web'); // address that a button opens
const mail = text('mail'); // e-mail address that a button writes to
const loginMail = text('loginMail'); // roster address, typed in at login
const icon = text('icon');
const fieldName = text('fieldName'); // the key of an agenda-entry field
const phone = text('text'); // text used as it is (a phone number)
const dayDate = text('dayDate'); // YYYY-MM-DD
const clock = text('clock'); // HH:MM
const timeZone = text('timeZone'); // IANA name
const entryId = text('entryId'); // an agenda entry's own identity
const code = (options: Options = {}) =>
  v.optional(v.pipe(v.union([v.string(), v.number()]), v.metadata({ kind: 'code', ...options })));
const whole = (options: Options = {}) => v.optional(v.pipe(v.number(), v.metadata({ kind: 'whole', ...options })));
const bool = (options: Options = {}) => v.optional(v.pipe(v.boolean(), v.metadata({ kind: 'bool', ...options })));
/** Carried and never read. */
const unread = () => v.optional(v.pipe(v.unknown(), v.metadata({ kind: 'unread' })));
const optional = { optional: true };

const record = <E extends v.ObjectEntries>(entries: E, options: Options = {}) =>
  v.optional(v.pipe(v.looseObject(entries), v.metadata({ kind: 'record', ...options })));
const list = <S extends v.GenericSchema>(of: S, options: Options = {}) =>
  v.optional(v.pipe(v.array(of), v.metadata({ kind: 'list', ...options })));
/** A record element of a list: present whenever the list has it. */
const element = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries);

export const deviceRecord = element({
  email: loginMail(),
  role: plain(),
  room: plain(optional),
  agenda: web({ pdf: true }),
  uuid: unread(),
});

/** `date` (YYYY-MM-DD) places the day in time; without it the day has no date. */
export const dayRecord = element({ code: code(), label: plain(), pretty: unread(), date: dayDate(optional) });

export const categoryRecord = element({
  code: code(),
  label: plain(),
  icon: icon(),
  itemDisplay: fieldName(),
  subDisplay: fieldName({ optional: true, emptyAllowed: true }),
});

export const agendaEntry = element({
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
  dayOff: unread(),
  /** A stable identity for what the phone keeps about the entry. */
  id: entryId(optional),
  /** "HH:MM" in the event's time zone; they win over what `time` says. */
  starts: clock(optional),
  ends: clock(optional),
});

const programme = () =>
  record({
    days: v.optional(
      v.pipe(v.record(v.string(), list(dayRecord, optional)), v.metadata({ kind: 'groups', names: ROLE_NAMES })),
    ),
    categories: list(categoryRecord),
    items: list(agendaEntry, { split: true }),
    /** The event's IANA time zone, in which the days' dates and the entries' times are read. */
    timeZone: timeZone(optional),
  });

export const contactRecord = element({
  avatar: picture(),
  name: plain(),
  position: plain(),
  email: mail(),
  phone: phone(),
  advice: rich(optional),
  extension: unread(),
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
      Image: unread(),
    }),
    Transport: record({ Title: plain(), Image: picture(), Text: rich(), Image_2: picture() }),
  }),
  Departure: record({
    Transport: record({ Title: plain(), Icon: picture(), Image_p: picture(), Text: plain(), EndText: plain() }),
    Airport: record({ Title: plain(), Subtitle: plain(optional), Icon: picture(), Text: rich(), EndText: plain() }),
  }),
});

// Every restaurant field may be left out; an absent one shows as empty.
export const restaurantRecord = element({
  name: plain(optional), image: picture(optional), style: plain({ optional: true, maxLength: 26 }), general: plain(optional),
  breakfastT: plain(optional), breakfast: plain(optional), lunchT: plain(optional), lunch: plain(optional),
  dinnerT: plain(optional), dinner: plain(optional),
});

const textList = <K extends string>(names: readonly K[]) =>
  record(Object.fromEntries(names.map((name) => [name, plain()])) as Record<K, ReturnType<typeof plain>>);

const hotel = record({
  logo: picture(),
  Text: plain(optional),
  AboutHotel: record({
    Text: plain(optional), Text2: plain(), Title: plain(), Text3: plain(), Title2: plain(), Text4: plain(),
    Image: unread(), Video: unread(),
  }),
  Included: record({ Image: picture(), Text: plain(), List: textList(['Text1', 'Text2', 'Text3', 'Text4', 'Text5', 'Text6', 'Text7']) }),
  NotIncluded: record({ Image: picture(), List: textList(['Text1', 'Text2', 'Text3']) }),
  restaurants: list(restaurantRecord, optional),
  Activities: record({
    Title2: plain(), Subtitle2: plain(), Image2: picture(), Text2: plain(),
    Gallery2: record({ i1: picture(), i2: picture(), i3: picture() }),
    Title: plain(), Subtitle: plain(), Image: picture(), Text: plain(), Gallery: picture(),
    Title3: unread(), Subtitle3: unread(), Image3: unread(), Text3: unread(), Gallery3: unread(), Gallery1: unread(),
    Warning: unread(), WarningImage: unread(),
  }),
  AMS: record({ Text: rich(), SubTitle2: rich(), Image2: unread() }),
  // Read by no screen, but a list all the same.
  bars: v.optional(v.pipe(v.array(element({})), v.metadata({ kind: 'unread' }))),
});

export const placeRecord = element({
  name: plain(optional),
  description: rich(),
  images: list(v.pipe(v.string(), v.metadata({ kind: 'picture' })), optional),
  location: rich(),
});

const dayOff = record({
  Info: record({ Title: plain(), Video: unread() }),
  places: list(placeRecord, optional),
});

/** The content sections under `all`, each filling its own slice. */
export const sections = {
  contacts: list(contactRecord, { optional: true, split: true }),
  travel,
  dayOff,
  hotel,
  agenda: programme(),
  schedule: programme(),
};

export const authentication = record({ devices: list(deviceRecord, { split: true }) });

/** `codes`: entries open with the address and the attendee's personal code together. */
export const rosterSalt = v.object({ v: v.literal(1), salt: v.string(), iterations: v.number(), codes: v.optional(v.boolean()) });
export const sealedEntry = v.object({ iv: v.string(), data: v.string() });

/** The whole document in the organisers' (plain) layout; the published one has `roster` instead of `authentication`. */
export const eventDocument = v.pipe(
  v.looseObject({ authentication, all: record(sections) }),
  v.metadata({ kind: 'record' }),
);

export type DeviceRecord = v.InferOutput<typeof deviceRecord>;
export type DayRecord = v.InferOutput<typeof dayRecord>;
export type CategoryRecord = v.InferOutput<typeof categoryRecord>;
export type AgendaEntry = v.InferOutput<typeof agendaEntry>;
export type RestaurantRecord = v.InferOutput<typeof restaurantRecord>;
export type PlaceRecord = v.InferOutput<typeof placeRecord>;
export type ContactElement = v.InferOutput<typeof contactRecord>;
export type RosterSalt = v.InferOutput<typeof rosterSalt>;
export type SealedEntry = v.InferOutput<typeof sealedEntry>;

/** The paths under the document's root whose children the Worker listens to one by one: the long lists and the records on their way. */
export function splitPaths(): string[] {
  const found = new Set<string>();
  const visit = (schema: v.GenericSchema, path: string[]): void => {
    const node = unwrap(schema);
    if (node.meta?.split) {
      for (let i = 1; i <= path.length; i++) found.add(path.slice(0, i).join('/'));
    }
    for (const [key, child] of Object.entries(node.entries ?? {})) visit(child, [...path, key]);
  };
  visit(eventDocument, []);
  return [...found];
}

/** A schema node as the walkers read it: optional and metadata taken off. */
export interface SchemaNode {
  type: string;
  meta: FieldMeta | undefined;
  optional: boolean;
  entries?: Record<string, v.GenericSchema>;
  item?: v.GenericSchema;
  value?: v.GenericSchema;
}

export function unwrap(schema: v.GenericSchema): SchemaNode {
  let node = schema as v.GenericSchema & { wrapped?: v.GenericSchema };
  let isOptional = false;
  while (node.type === 'optional' && node.wrapped) {
    isOptional = true;
    node = node.wrapped as typeof node;
  }
  const parts = node as unknown as {
    entries?: Record<string, v.GenericSchema>;
    item?: v.GenericSchema;
    value?: v.GenericSchema;
    pipe?: readonly { type: string; metadata?: FieldMeta }[];
  };
  const meta = parts.pipe?.find((action) => action.type === 'metadata')?.metadata;
  return { type: node.type, meta, optional: isOptional, entries: parts.entries, item: parts.item, value: parts.value };
}
