/*
 * Turns a `PdfSpec` into the bytes of an A4 document with pdf-lib. `drawPdf` embeds the fonts once
 * and passes them, the accent colour and the text filter to `drawPage`, which lays out one page
 * per entry. PDF coordinates start at the bottom left, so a page is filled by lowering `y`: `wrap`
 * splits a text into lines, and `drawLines` draws them and returns where the next block starts.
 * The footer is placed from the bottom margin instead.
 */
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { PdfPage, PdfSpec } from './pdf.types';

/** A4 in points, and the page's margin. */
const PAGE = { width: 595.28, height: 841.89, margin: 48 } as const;
const BAND_HEIGHT = 64;
const LABEL_WIDTH = 170;
const QR_SIZE = 150;
const DEFAULT_ACCENT = '#4b2386';
const INK = rgb(0.13, 0.13, 0.16);
const MUTED = rgb(0.38, 0.38, 0.44);
const RULE = rgb(0.85, 0.85, 0.88);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** Draws the document; see `renderPdf` in pdf.ts for the layout. */
export async function drawPdf(spec: PdfSpec): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  // The standard fonts cover a limited character set and pdf-lib throws on text outside it, so
  // `clean` puts "?" in place of such characters. Spreading by code point makes an emoji of one
  // code point a single "?", and line breaks become spaces.
  const writable = new Set(fonts.regular.getCharacterSet());
  const clean = (text: string) =>
    [...text.replace(/\s+/g, ' ').trim()]
      .map((c) => (writable.has(c.codePointAt(0)!) ? c : '?'))
      .join('');
  doc.setTitle(clean(spec.title));
  if (spec.author) doc.setAuthor(clean(spec.author));
  doc.setCreator('Ruvento');
  doc.setProducer('Ruvento');
  const accent = colourOf(spec.accent);
  // One at a time, so that pages are added in the order of the spec.
  for (const page of spec.pages) await drawPage(doc, fonts, accent, page, clean);
  return doc.save();
}

async function drawPage(
  doc: PDFDocument,
  fonts: Fonts,
  accent: RGB,
  spec: PdfPage,
  clean: (text: string) => string,
): Promise<void> {
  const page = doc.addPage([PAGE.width, PAGE.height]);
  const left = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  page.drawRectangle({
    x: 0,
    y: PAGE.height - BAND_HEIGHT,
    width: PAGE.width,
    height: BAND_HEIGHT,
    color: accent,
  });
  page.drawText(clean(spec.header), {
    x: left,
    y: PAGE.height - BAND_HEIGHT / 2 - 6,
    size: 16,
    font: fonts.bold,
    color: rgb(1, 1, 1),
  });

  // The first block starts 40 points under the band: 841.89 - 64 - 40 = 737.89.
  let y = PAGE.height - BAND_HEIGHT - 40;
  y = drawLines(page, wrap(clean(spec.title), fonts.bold, 20, width), left, y, fonts.bold, 20, INK);
  if (spec.subtitle) {
    y = drawLines(
      page,
      wrap(clean(spec.subtitle), fonts.regular, 12, width),
      left,
      y - 2,
      fonts.regular,
      12,
      MUTED,
    );
  }
  y -= 14;

  for (const row of spec.rows) {
    // Wrapping 12 points short of the column keeps a gap between label and value.
    const labelLines = wrap(clean(row.label), fonts.bold, 10, LABEL_WIDTH - 12);
    // A value that is blank after cleaning shows a dash, so the row does not look unfinished.
    const valueLines = wrap(clean(row.value) || '—', fonts.regular, 11, width - LABEL_WIDTH);
    const bottomLabel = drawLines(page, labelLines, left, y, fonts.bold, 10, MUTED);
    const bottomValue = drawLines(page, valueLines, left + LABEL_WIDTH, y, fonts.regular, 11, INK);
    // Both columns start at the same `y`, and the taller one decides where the row ends. The rule
    // lies 2 points under it and the next row starts 10 points under the rule.
    y = Math.min(bottomLabel, bottomValue) - 6;
    page.drawLine({
      start: { x: left, y: y + 4 },
      end: { x: left + width, y: y + 4 },
      thickness: 0.5,
      color: RULE,
    });
    y -= 6;
  }

  if (spec.list && spec.list.items.length > 0) {
    y -= 8;
    y = drawLines(page, [clean(spec.list.heading)], left, y, fonts.bold, 12, INK);
    for (const item of spec.list.items) {
      // Wrapped lines keep the 14 point indent, so they align with the text and not with the
      // bullet.
      const lines = wrap(clean(item), fonts.regular, 11, width - 14);
      // Drawn before `y` moves on, so the bullet stands beside the item's first line.
      page.drawText('•', { x: left, y: y - 11, size: 11, font: fonts.regular, color: accent });
      y = drawLines(page, lines, left + 14, y, fonts.regular, 11, INK);
    }
  }

  if (spec.qr) {
    y -= 16;
    // Bytes that are not a PNG make this reject, and `drawPdf` with it.
    const image = await doc.embedPng(spec.qr.png);
    page.drawImage(image, { x: left, y: y - QR_SIZE, width: QR_SIZE, height: QR_SIZE });
    if (spec.qr.caption) {
      const lines = wrap(clean(spec.qr.caption), fonts.regular, 10, width - QR_SIZE - 16);
      drawLines(page, lines, left + QR_SIZE + 16, y - QR_SIZE / 2 + 10, fonts.regular, 10, MUTED);
    }
  }

  // Starts higher for more lines, so the last one stays at the same height: three lines go at 84,
  // 72 and 60.
  let footY = PAGE.margin + (spec.footer?.length ?? 0) * 12;
  for (const line of spec.footer ?? []) {
    page.drawText(clean(line), { x: left, y: footY, size: 9, font: fonts.regular, color: MUTED });
    footY -= 12;
  }
}

/** Draws lines from the top `y` down; answers the `y` under the last one. */
function drawLines(
  page: PDFPage,
  lines: readonly string[],
  x: number,
  y: number,
  font: PDFFont,
  size: number,
  color: RGB,
): number {
  // `y` marks the bottom of each line's box and the text is raised by half the spare room: at size
  // 20 the box is 27 high and the baseline 3.5 above its bottom. No lines leave `y` unchanged.
  const leading = size * 1.35;
  for (const line of lines) {
    y -= leading;
    page.drawText(line, { x, y: y + (leading - size) / 2, size, font, color });
  }
  return y;
}

/** Greedy word wrap; a word wider than the line is cut where it overflows. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    // If three letters fit, "abcdefgh" gives "abc" and "def", and "gh" stays in `line` for the
    // next word to join. A cut takes at least one character, so the loop ends even when a single
    // character is too wide.
    while (font.widthOfTextAtSize(line, size) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), size) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Takes only "#" and six hex digits; a missing or other form, "#abc" included, gives the default
 * accent.
 */
function colourOf(hex: string | undefined): RGB {
  const match =
    /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '') ??
    /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(DEFAULT_ACCENT)!;
  // Group 0 is the whole match, so the channels are groups 1 to 3, scaled from 0-255 to 0-1:
  // "#ff0000" gives 1, 0, 0.
  return rgb(...([1, 2, 3].map((i) => parseInt(match[i], 16) / 255) as [number, number, number]));
}
