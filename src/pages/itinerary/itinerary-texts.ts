/** When the kept itinerary was fetched, as the line under the title says it: "26 de diciembre, 10:15". */
export function keptDate(fetchedAt: number, timeZone?: string): string {
  // Day and time apart: joined, each engine words them its own way ("a las", ",").
  const day = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', timeZone }).format(fetchedAt);
  const time = new Intl.DateTimeFormat('es', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(fetchedAt);
  return `${day}, ${time}`;
}

/** The name of the file shared or downloaded: the link's own file name when it names a PDF. */
export function itineraryFileName(address: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    // Not an address: the plain name.
  }
  const safe = last.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[.-]+/, '');
  return /\.pdf$/i.test(safe) && safe.length > 4 ? safe : 'agenda.pdf';
}
