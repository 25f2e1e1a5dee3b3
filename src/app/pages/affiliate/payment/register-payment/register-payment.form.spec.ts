/*
 * Pins the pure functions behind the payment form: amounts, phone, dates, validity and the record
 * sent. The validity table starts from the complete `VALID` form and changes at most one field per
 * row, so a result rests on that field alone. `TODAY` is fixed, which keeps the date rows
 * independent of the clock.
 */
import {
  amountText,
  amountValue,
  buildPaymentRecord,
  fieldDate,
  internationalPhone,
  isFormValid,
  localIsoDate,
  type PaymentFormValue,
} from './register-payment.form';

const TODAY = '2025-03-10';
const VALID: PaymentFormValue = {
  amount: '315,90',
  reference: '00123',
  phonePrefix: '0412',
  phoneNumber: '456 7890',
  bank: '0134',
  date: '05/03/2025',
};

describe('amount text and the number sent', () => {
  // Each row makes the round trip from number to text and back, so the number sent equals the one
  // displayed: 679.887 shows "679,89" and is sent as 679.89, without its third decimal.
  it.each([
    [0, '0,00', 0],
    [12.5, '12,50', 12.5],
    [315.9, '315,90', 315.9],
    [1234.5, '1.234,50', 1234.5],
    [1234567.891, '1.234.567,89', 1234567.89],
    [679.887, '679,89', 679.89],
  ])('%s shows %s and is sent as %s', (amount, text, sent) => {
    expect(amountText(amount)).toBe(text);
    expect(amountValue(text)).toBe(sent);
  });
});

describe('the phone sent', () => {
  it.each([
    ['0412', '456 7890', '584124567890'],
    ['0414', '123 4567', '584141234567'],
    ['0424', '000 0001', '584240000001'],
    ['0416', '999 9999', '584169999999'],
    ['0426', '765 4321', '584267654321'],
  ])('%s and %s give %s', (prefix, number, sent) => {
    expect(internationalPhone(prefix, number)).toBe(sent);
  });
});

describe('dates', () => {
  it('moves a picked date into the field as day/month/year', () => {
    // The day is cut from the text without building a `Date`, so the offset can't move it.
    expect(fieldDate('2025-03-05T14:30:00-04:00')).toBe('05/03/2025');
  });

  it("takes today in the device's local time, not UTC", () => {
    // 21:30 in Caracas (UTC-4) is already the next day in UTC.
    const lateEvening = new Date(2025, 2, 5, 21, 30);
    expect(localIsoDate(lateEvening)).toBe('2025-03-05');
  });
});

describe('form validity', () => {
  // The date limit is inclusive: 10/03 passes and 11/03 doesn't. 31/02 has the right pattern but
  // `Date` rolls it over to 3 March, which gives it away. Any 15-digit number is below 2^53 and
  // therefore exact; 16 digits can exceed that.
  it.each<[string, Partial<PaymentFormValue>, boolean]>([
    ['a complete form', {}, true],
    ['today itself', { date: '10/03/2025' }, true],
    ['no amount', { amount: '' }, false],
    ['a zero amount', { amount: '0,00' }, false],
    ['no reference', { reference: '' }, false],
    ['a zero reference', { reference: '000' }, false],
    ['a 15-digit reference', { reference: '123456789012345' }, true],
    ['a 16-digit reference', { reference: '1234567890123456' }, false],
    ['six phone digits', { phoneNumber: '456 789' }, false],
    ['no bank', { bank: '' }, false],
    ['an impossible date', { date: '31/02/2025' }, false],
    ['a future date', { date: '11/03/2025' }, false],
    ['a partial date', { date: '05/03/202' }, false],
  ])('with %s: %s', (_case, change, valid) => {
    expect(isFormValid({ ...VALID, ...change }, TODAY)).toBe(valid);
  });
});

describe('the payment record', () => {
  it('sends its fields in order, the reference as a number and the AP invoice', () => {
    const record = buildPaymentRecord(VALID, 'AP', '3502544', '3502545');
    // `toEqual` on objects ignores key order, so the order is checked separately here.
    expect(Object.keys(record)).toEqual([
      'request_date',
      'bank_code',
      'phone_number',
      'reference',
      'amount',
      'invoice_id',
    ]);
    expect(record).toEqual({
      request_date: '2025-03-05T00:00:00',
      bank_code: '0134',
      phone_number: '584124567890',
      reference: 123,
      amount: 315.9,
      invoice_id: '3502544',
    });
  });

  // An empty id leaves the record without an invoice field; type RCV doesn't fall back on the AP
  // id "10".
  it.each<['AP' | 'RCV', string, string, Record<string, string>]>([
    ['RCV', '10', '11', { rcv_invoice_id: '11' }],
    ['AP', '', '11', {}],
    ['RCV', '10', '', {}],
  ])('type %s with ids "%s"/"%s" names %o', (type, ap, rcv, invoice) => {
    const { invoice_id, rcv_invoice_id } = buildPaymentRecord(VALID, type, ap, rcv);
    // Collects only the defined fields, so an expected `{}` means that neither was set.
    const named: Record<string, string> = {};
    if (invoice_id !== undefined) named['invoice_id'] = invoice_id;
    if (rcv_invoice_id !== undefined) named['rcv_invoice_id'] = rcv_invoice_id;
    expect(named).toEqual(invoice);
  });
});
