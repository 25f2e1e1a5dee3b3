/*
 * Renders small specs with `renderPdf` and reads the bytes back: pdfjs gives the drawn text and
 * its position, pdf-lib gives the metadata and the page count. The assertions therefore rest on
 * what a reader finds in the finished document and not on which drawing calls were made. One
 * shared spec serves the content and metadata tests, and the wrapping test builds its own.
 */
import { PDFDocument } from 'pdf-lib';
import { renderPdf } from './pdf';
import type { PdfSpec } from './pdf.types';

/** A 1 × 1 black PNG. */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Answers one string per page, its text pieces joined by a space. Text that the drawing code
 * splits over several pieces gains a space at each split, so `toContain` suits short texts that
 * stay on one line.
 */
async function textOf(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdfjs may transfer the buffer it is given to its worker, which would leave the caller's array
  // empty; `slice()` hands it a copy.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 })
    .promise;
  const pages: string[] = [];
  // pdfjs counts pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no `str` and count as empty text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

const SPEC: PdfSpec = {
  title: 'Certificado de póliza',
  author: 'Ruvento',
  pages: [
    {
      header: 'Seguros Pirámide',
      title: 'Responsabilidad Civil Vehicular',
      subtitle: 'Certificado digital',
      rows: [
        { label: 'Póliza Nº', value: '1945981' },
        { label: 'Placa', value: 'AB123CD' },
        { label: 'Titular', value: 'María Ñáñez → Ж' },
        { label: 'Sin valor', value: '' },
      ],
      list: { heading: 'Coberturas', items: ['Daños a Cosas', 'Daños a Personas'] },
      qr: { png: PNG, caption: 'Verifique en https://ruvento.example/verificar/abc' },
      footer: ['Documento emitido el 02/01/2027'],
    },
    { header: 'Seguros Pirámide', title: 'Accidentes Personales', rows: [] },
  ],
};

describe('renderPdf', () => {
  it('draws one page per entry with its facts, list and footer as text', async () => {
    const bytes = await renderPdf(SPEC);
    const [first, second] = await textOf(bytes);
    for (const text of [
      'Seguros Pirámide',
      'Responsabilidad Civil Vehicular',
      'Póliza Nº',
      '1945981',
      'AB123CD',
      'Daños a Personas',
      'Verifique en https://ruvento.example/verificar/abc',
      'Documento emitido el 02/01/2027',
    ]) {
      expect(first).toContain(text);
    }
    // Helvetica cannot draw every character: those become "?", the rest stays.
    expect(first).toContain('María Ñáñez ? ?');
    // An empty value is drawn as a dash, never left blank.
    expect(first).toMatch(/Sin valor\s+—/);
    expect(second).toContain('Accidentes Personales');
  });

  it('names the document in its metadata', async () => {
    const doc = await PDFDocument.load(await renderPdf(SPEC));
    expect(doc.getTitle()).toBe('Certificado de póliza');
    expect(doc.getAuthor()).toBe('Ruvento');
    expect(doc.getPageCount()).toBe(2);
  });

  it('wraps a long value inside the page', async () => {
    // Two cases in one value: 320 characters that can break at spaces, then a 64-character word
    // with no space to break at.
    const long =
      'Avenida '.repeat(40) + 'SUPERCALIFRAGILISTICOESPIALIDOSOSUPERCALIFRAGILISTICOESPIALIDOSO';
    const bytes = await renderPdf({
      title: 't',
      pages: [{ header: 'h', title: 't', rows: [{ label: 'Dirección', value: long }] }],
    });
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    const page = await doc.getPage(1);
    const width = page.getViewport({ scale: 1 }).width;
    const items = (await page.getTextContent()).items.filter((i) => 'str' in i && i.str.trim());
    // Keeps the loop below from passing on an empty list.
    expect(items.length).toBeGreaterThan(3);
    for (const item of items) {
      if (!('transform' in item)) continue;
      // `transform[4]` is the x of the text's origin, so adding the width gives its right edge. On
      // an A4 page about 595 points wide, no text may pass 555.
      expect(item.transform[4] + item.width).toBeLessThanOrEqual(width - 40);
    }
    await doc.destroy();
  });
});
