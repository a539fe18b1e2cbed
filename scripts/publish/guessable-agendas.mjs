// An agenda link made of the attendee's name can be guessed without any roster.
import { isRecord } from '../../src/shared/is-record.mjs';

/** The words of an address's local part that look like a name: "ana.maria_lopez" → ana, maria, lopez. */
function nameWords(email) {
  const local = email.slice(0, Math.max(0, email.lastIndexOf('@')));
  return local
    .toLowerCase()
    .split(/[^a-z\u00e0-\u024f]+/)
    .filter((word) => word.length >= 3);
}

/** Records whose agenda file name carries every name word of their address. */
export function guessableAgendas(devices) {
  const found = [];
  devices.forEach((device, index) => {
    if (!isRecord(device) || typeof device.email !== 'string' || typeof device.agenda !== 'string') return;
    const words = nameWords(device.email);
    if (words.length === 0) return;
    let file;
    try {
      file = decodeURIComponent(new URL(device.agenda).pathname.split('/').pop() ?? '').toLowerCase();
    } catch {
      file = device.agenda.toLowerCase();
    }
    if (words.every((word) => file.includes(word))) found.push({ index, email: device.email, agenda: device.agenda });
  });
  return found;
}
