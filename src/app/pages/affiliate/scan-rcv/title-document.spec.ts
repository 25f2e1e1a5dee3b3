/*
 * Checks which recognised texts count as a vehicle title and which file a data URL turns into. The
 * text table covers capitals, a missing accent, empty text and null; the file table sends the same
 * bytes through both branches.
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
  // The PDF case reuses these bytes: the flag alone picks name and type, and the content is never
  // inspected.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const dataUrl = (type: string, bytes: Uint8Array) =>
    `data:${type};base64,${btoa(String.fromCharCode(...bytes))}`;

  it.each([
    ['a picture', dataUrl('image/jpeg', jpeg), false, 'certificado.jpg', 'image/jpeg'],
    ['a PDF', dataUrl('application/pdf', jpeg), true, 'certificado.pdf', 'application/pdf'],
  ])('names %s %s as %s', async (_case, url, isPdf, name, type) => {
    const file = titleFileOf(url, isPdf);
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });
});
