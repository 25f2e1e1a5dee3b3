/*
 * Tables of inputs and expected results fix the rules of the coordinate parser and the decimal
 * formatter, and one whole link checks the directions builder that relies on the formatter.
 */
import { directionsUrl, parseGeolocalizacion, plainDecimal } from './clinic-position';

describe('parseGeolocalizacion', () => {
  it.each([
    ['10.5,-66.9', { lat: 10.5, lng: -66.9 }],
    ['  10.5 ,   -66.9  ', { lat: 10.5, lng: -66.9 }],
    ['10.5N, -66.9W', { lat: 10.5, lng: -66.9 }],
    ['+8, 71', { lat: 8, lng: 71 }],
    ['-90, 180', { lat: -90, lng: 180 }],
  ])('reads %j', (text, point) => {
    // Letters after the number are dropped, so the sign comes from the minus alone: '-66.9W' gives
    // -66.9. The bounds themselves count as valid, as '-90, 180' shows.
    expect(parseGeolocalizacion(text)).toEqual(point);
  });

  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['absent', undefined],
    ['a number', 10.5],
    ['one number', '10.5'],
    ['three numbers', '10.5, -66.9, 3'],
    ['a piece that is not a number', 'norte, -66.9'],
    ['an empty piece', '10.5,'],
    ['an exponent', '1e2, -66.9'],
    ['Infinity', 'Infinity, -66.9'],
    ['hexadecimal', '0x10, -66.9'],
    ['a latitude of 95', '95, -66.9'],
    ['a longitude of -181', '10, -181'],
  ])('gives no position for %s', (_name, value) => {
    // '1e2' must give null, not 1: the leading decimal matches, but the exponent after it rejects
    // the piece.
    expect(parseGeolocalizacion(value)).toBeNull();
  });
});

describe('directionsUrl', () => {
  it('builds the driving link from plain decimals, comma unencoded', () => {
    expect(directionsUrl({ lat: 10.4985, lng: -66.8855 }, { lat: 10.51370001, lng: -66.9 })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=10.4985,-66.8855&destination=10.5137,-66.9&travelmode=driving',
    );
  });

  it.each([
    [1e-7, '0.0000001'],
    [1e-9, '0'],
    [-0.00000001, '0'],
    [12, '12'],
    [-66.123456789, '-66.1234568'],
  ])('writes %d as %s', (value, text) => {
    // -0.00000001 is fixed to '-0.0000000', trimmed to '-0' and then written as '0'.
    expect(plainDecimal(value)).toBe(text);
  });
});
