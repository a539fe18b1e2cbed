// Launcher icons and splash pictures of the phone projects, from the event's logo on its splash
// colour (brand.json) — the folder of EVENT_DIR, else the shipped example.
// [EVENT_DIR=~/my-event] node scripts/phone-assets.mjs   (npm run phone:sync runs it)
//
// The icon is the logo's mark (the drawing without its lettering, its left square when the logo
// is wide); the splash is the whole logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { drawnLogo } from './event-folder/brand-pictures.mjs';
import { EventFolderProblem, ROOT, selectEvent } from './event-folder/event-folder.mjs';
import { phonePictures } from './event-folder/phone-pictures.mjs';

/** @type {import('./event-folder/event-folder.mjs').EventFolder} */
let event;
try {
  // With the fallback there is always an event: the example's when none is named.
  event = /** @type {import('./event-folder/event-folder.mjs').EventFolder} */ (selectEvent({ fallback: true }).event);
} catch (error) {
  if (!(error instanceof EventFolderProblem)) throw error;
  console.error(`phone-assets: ${error.message}`);
  process.exit(2);
}
for (const [file, data] of await phonePictures(event.logo ?? drawnLogo(event.brand), event.brand.colors.splash)) {
  mkdirSync(dirname(join(ROOT, file)), { recursive: true });
  writeFileSync(join(ROOT, file), data);
  console.log(`wrote ${file}`);
}
