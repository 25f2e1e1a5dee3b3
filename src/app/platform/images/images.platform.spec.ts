/*
 * Table test of the signature check: each row gives leading bytes and the expected kind, with near
 * misses such as a WAV sharing WebP's "RIFF" start.
 */
import { fileKindOf } from './images.platform';

/**
 * Strings expand to character codes and numbers stay single bytes: `bytes(0x89, 'PNG')` gives
 * 0x89, 0x50, 0x4e, 0x47.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
  );

describe('fileKindOf', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0), 'jpeg'],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'webp'],
    ['PDF', bytes('%PDF-1.4'), 'pdf'],
    ['RIFF that is not WebP (a WAV)', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), null],
    ['GIF', bytes('GIF89a', 1, 0), null],
    ['text', bytes('hola mundo'), null],
    ['a truncated JPEG header', bytes(0xff, 0xd8), null],
    ['nothing', bytes(), null],
  ])('%s is %s', (_case, head, kind) => expect(fileKindOf(head)).toBe(kind));
});
