import { BoundedMap } from '../shared/bounded-map';

// Wall-clock time in an IANA zone and the instant it names, both ways: the arithmetic the
// programme's placement, its clock and the calendar file stand on. Nothing here knows the
// programme.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A format per zone: costly to make. An event has one zone; a few more is an edited document. */
const partsFormats = new BoundedMap<string, Intl.DateTimeFormat>(16);

/**
 * Instants worked out, by zone, date and minutes: the zone's arithmetic is the costly part of
 * placing a programme, which has few distinct days and times and is placed again at every live change.
 */
const zonedEpochs = new BoundedMap<string, number>(10_000);

function partsFormat(zone: string): Intl.DateTimeFormat {
  return partsFormats.getOrMake(
    zone,
    (timeZone) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      }),
  );
}

function localParts(epoch: number, zone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of partsFormat(zone).formatToParts(new Date(epoch))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts;
}

/** How far the zone's clock is ahead of UTC at that instant, in minutes. */
export function zoneOffset(epoch: number, zone: string): number {
  const p = localParts(epoch, zone);
  const asUtc = Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'] % 24, p['minute'], p['second']);
  return Math.round((asUtc - Math.floor(epoch / 1000) * 1000) / MINUTE);
}

/** The instant at which the zone's clock shows that date and time (minutes after midnight). */
export function zonedEpoch(date: string, minutes: number, zone: string): number {
  return zonedEpochs.getOrMake(`${zone} ${date} ${minutes}`, () => workedOutEpoch(date, minutes, zone));
}

/**
 * As calendars read a wall-clock time (RFC 5545): a time the clocks skip is read with the
 * offset before the change, and a time they show twice is its first occurrence.
 */
function workedOutEpoch(date: string, minutes: number, zone: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const wall = Date.UTC(year, month - 1, day) + minutes * MINUTE;
  // A zone changes its clocks at most once in two days: the offsets a day either side cover both readings.
  const before = wall - zoneOffset(wall - DAY, zone) * MINUTE;
  const after = wall - zoneOffset(wall + DAY, zone) * MINUTE;
  const shows = (epoch: number) => epoch + zoneOffset(epoch, zone) * MINUTE === wall;
  const readings = [before, after].filter(shows).sort((a, b) => a - b);
  return readings[0] ?? before;
}

/** The date (YYYY-MM-DD) and minutes after midnight that the zone's clock shows at an instant. */
export function zonedDay(epoch: number, zone: string): { date: string; minutes: number } {
  const p = localParts(epoch, zone);
  const pad = (value: number) => String(value).padStart(2, '0');
  return { date: `${p['year']}-${pad(p['month'])}-${pad(p['day'])}`, minutes: (p['hour'] % 24) * 60 + p['minute'] };
}

/** A change of the zone's clocks: at that instant, from one offset to another (minutes ahead of UTC). */
export interface ZoneChange {
  at: number;
  from: number;
  to: number;
}

/** The zone's changes of offset in the given years, found day by day and then to the minute. */
export function zoneChanges(zone: string, fromYear: number, toYear: number): ZoneChange[] {
  const found: ZoneChange[] = [];
  const end = Date.UTC(toYear + 1, 0, 1);
  let before = Date.UTC(fromYear, 0, 1);
  let offset = zoneOffset(before, zone);
  for (let at = before + DAY; at <= end; at += DAY) {
    const next = zoneOffset(at, zone);
    if (next !== offset) {
      let low = before;
      let high = at;
      while (high - low > MINUTE) {
        const middle = low + Math.floor((high - low) / 2 / MINUTE) * MINUTE;
        if (zoneOffset(middle, zone) === offset) low = middle;
        else high = middle;
      }
      found.push({ at: high, from: offset, to: next });
      offset = next;
    }
    before = at;
  }
  return found;
}
