// Itinerary PDFs for tests and the benchmark, made here with pdf-lib: `pages` pages of text, each
// with a photo-like picture (noise, which JPEG cannot shrink) sized so the file is about `bytes`.
const { PDFDocument, StandardFonts, rgb } = require('pdf-lib');
const sharp = require('sharp');
const { Buffer } = require('node:buffer');

async function noisePicture(width, height, seed) {
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < pixels.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Smooth in places, as a photo is: a gradient under the noise.
    pixels[i] = ((state >>> 24) & 0x7f) + ((i / 3) % width) / (width / 128);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** A PDF of `pages` pages, about `bytes` long (0: text only), with "Página N" on each. */
async function itineraryPdf({ pages = 1, bytes = 0, title = 'Itinerario' } = {}) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // Each page's picture takes its share of the size; 360 × 240 of noise is about 70 kB.
  const side = bytes > 0 ? Math.round(Math.sqrt(((bytes / pages) * 1.01 * 86400) / 70_000)) : 0;
  for (let number = 1; number <= pages; number++) {
    const page = pdf.addPage([595, 842]);
    page.drawText(`${title} · Página ${number}`, { x: 48, y: 780, size: 22, font: bold, color: rgb(0, 0.32, 0.5) });
    for (let line = 0; line < 24; line++) {
      page.drawText(`${String(8 + Math.floor(line / 2)).padStart(2, '0')}:${line % 2 ? '30' : '00'}  Sesión ${line + 1}: salida del hotel, traslado y visita guiada`, {
        x: 48, y: 740 - line * 18, size: 11, font, color: rgb(0.1, 0.1, 0.1),
      });
    }
    if (side > 0) {
      const width = Math.round(side * 1.5);
      const height = side;
      const picture = await pdf.embedJpg(await noisePicture(width, height, number * 7919));
      page.drawImage(picture, { x: 48, y: 48, width: 499, height: 499 * (height / width) > 250 ? 250 : 499 * (height / width) });
    }
  }
  return Buffer.from(await pdf.save());
}

module.exports = { itineraryPdf };
