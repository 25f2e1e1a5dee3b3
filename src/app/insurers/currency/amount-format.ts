const SHORTEST_DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * German-style number text of an amount: "." groups thousands, "," separates at most two fraction
 * digits, trailing zeros dropped. The value is rounded half away from zero on its shortest decimal
 * form, so 1.005 (stored in binary as 1.00499…) gives "1,01" as the user typed it.
 * Works on the digits of the number's own text; no formatter object is built.
 */
export function formatAmountNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const [whole, cents] = roundToCents(Math.abs(value));
  const fraction = cents === '00' ? '' : cents[1] === '0' ? cents[0] : cents;
  const negative = value < 0 && (whole !== '0' || fraction !== '');
  return `${negative ? '-' : ''}${groupThousands(whole)}${fraction ? ',' + fraction : ''}`;
}

/** Integer digits and exactly two fraction digits of a non-negative finite number, rounded. */
function roundToCents(magnitude: number): [string, string] {
  const match = SHORTEST_DECIMAL.exec(String(magnitude));
  if (!match) return ['0', '00'];
  const digits = match[1] + (match[2] ?? '');
  const point = match[1].length + Number(match[3] ?? 0);
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = '0';
    fraction = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  let kept = whole + (fraction + '00').slice(0, 2);
  if (fraction.length > 2 && fraction.charCodeAt(2) >= 53 /* '5' */) kept = incrementDigits(kept);
  const integer = kept.slice(0, -2).replace(/^0+(?=\d)/, '');
  return [integer || '0', kept.slice(-2)];
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return (
    digits.slice(0, i) +
    String.fromCharCode(digits.charCodeAt(i) + 1) +
    '0'.repeat(digits.length - 1 - i)
  );
}

function groupThousands(integer: string): string {
  let start = integer.length % 3 || 3;
  let out = integer.slice(0, start);
  for (; start < integer.length; start += 3) out += '.' + integer.slice(start, start + 3);
  return out;
}
