// A range of two times (with a hyphen or a dash between them) is read as one thing.
const RANGE = /(\d{1,2}[:.]\d{2})\s*([-–—])\s*(\d{1,2}[:.]\d{2})/g;

/** `text` with its time ranges ("10:30 - 11:00") bound by no-break spaces: a line never breaks inside one. */
export function wholeTimeRanges(text: string): string {
  return text.replace(RANGE, '$1\u00a0$2\u00a0$3');
}
