/*
 * Checks the two pure helpers behind the title upload: which recognised text passes as a title,
 * and what name and type the uploaded file gets. Both run as tables of cases and need no Angular
 * set-up.
 */
import { isTitleText, titleFileOf } from './title-document';

describe('isTitleText', () => {
  it.each([
    ['TÍTULO DE PROPIEDAD', true],
    ['Certificado de Origen', true],
    ['titulo sin acento', true],
    ['FACTURA DE COMPRA', false],
    ['', false],
    [null, false],
  ])('%j names a title: %s', (text, accepted) => expect(isTitleText(text)).toBe(accepted));
});

describe('titleFileOf', () => {
  // The PDF row uses these bytes too, because titleFileOf wraps the blob without looking at its
  // content.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it.each([
    // The prepared file's own type never decides: a picture is JPEG by then, a PDF stays one.
    {
      kind: 'a picture',
      blob: new Blob([jpeg]),
      isPdf: false,
      name: 'certificado.jpg',
      type: 'image/jpeg',
    },
    {
      kind: 'a PDF',
      blob: new Blob([jpeg], { type: 'application/octet-stream' }),
      isPdf: true,
      name: 'certificado.pdf',
      type: 'application/pdf',
    },
  ])('names $kind $name as $type', async ({ blob, isPdf, name, type }) => {
    const file = titleFileOf(blob, isPdf);
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });
});
