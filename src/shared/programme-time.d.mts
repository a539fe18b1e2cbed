/** Start and end as minutes after midnight of the entry's day; an end after midnight is over 1440. */
export interface EntryTimes {
  start: number | null;
  end: number | null;
}

/** "HH:MM", two digits each, as minutes after midnight; null for anything else. */
export declare function clockMinutes(value: unknown): number | null;
/** What a `time` text says ("09:00", "19:00 - 21:00", "From 15:00"), or null without a time of day. */
export declare function readTimeText(value: unknown): { start: number; end: number | null } | null;
/** A `time` text meant as a whole day ("All day") or empty. */
export declare function isWholeDayText(value: unknown): boolean;
/** An entry's own times: `starts`/`ends` where valid, else its `time` text. */
export declare function entryTimes(entry: unknown): EntryTimes;
/** A calendar date written YYYY-MM-DD that exists. */
export declare function isDayDate(value: unknown): boolean;
/** An IANA time zone name that this runtime knows. */
export declare function isTimeZone(value: unknown): boolean;
/** Its `id` where given, else section, day and position; null when it has neither. */
export declare function entryIdentity(section: string, entry: unknown): string | null;
/** Why a text written as a time of day cannot be read as one; '' when it reads or is no time of day. */
export declare function timeProblem(value: unknown, options?: { exact?: boolean }): string;
