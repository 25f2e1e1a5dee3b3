/*
 * Checks the fallback order of fileExtensionOf: known name ending, then MIME type, then "jpeg". A
 * name without a dot is taken whole, and "constructor" must not match an inherited object
 * property.
 */
import { fileExtensionOf } from './file-extension';

describe('fileExtensionOf', () => {
  it.each([
    ['cedula.JPG', 'image/png', 'jpg'],
    ['titulo.pdf', '', 'pdf'],
    ['a.b.webp', 'application/octet-stream', 'webp'],
    ['scan.HEIC', 'image/png', 'png'],
    ['foto', 'image/heic', 'jpeg'],
    ['foto', 'application/pdf', 'pdf'],
    ['gif', 'image/webp', 'gif'],
    ['document', 'IMAGE/GIF', 'gif'],
    ['archivo.txt', 'text/plain', 'jpeg'],
    ['', '', 'jpeg'],
    ['x.constructor', 'constructor', 'jpeg'],
  ])('%j of type %j gives %j', (name, type, expected) => {
    expect(fileExtensionOf(new File([new Uint8Array([1])], name, { type }))).toBe(expected);
  });
});
