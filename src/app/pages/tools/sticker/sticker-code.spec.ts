/*
 * Fixes which values pass as a sticker code and the form they come back in, with one table of
 * accepted inputs and one of refusals.
 */
import { stickerCode } from './sticker-code';

describe('stickerCode', () => {
  it.each([
    ['3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17', '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17'],
    ['  3F2A9C1E-7B4D-4E8A-9F61-2C5D8E0A4B17\n', '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17'],
  ])('accepts %j as %s', (value, code) => {
    expect(stickerCode(value)).toBe(code);
  });

  // The link-like prefix and braces rows contain a valid code, so they guard the pattern's
  // anchors; 42 is refused before trimming.
  it.each([
    ['empty', ''],
    ['a web link', 'https://ruvento.app'],
    ['no dashes', '3f2a9c1e7b4d4e8a9f612c5d8e0a4b17'],
    ['a letter beyond f', '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b1g'],
    ['one digit short', '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b1'],
    ['text around it', 'id:3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17'],
    ['braces', '{3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17}'],
    ['not text', 42],
  ])('refuses %s', (_name, value) => {
    expect(stickerCode(value)).toBeNull();
  });
});
