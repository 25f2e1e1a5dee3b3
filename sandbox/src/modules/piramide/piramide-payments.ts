// Treasury: the invoices of a policy and the payments the bank confirms.
import { EnvelopeError } from '../../envelope.js';
import { decimalOf, digitsOf, isRecord, requireText } from '../../validation.js';
import { dmy, idOf, requireId, requireJsonList, requireJsonRecord } from '../insurer-fields.js';
import { FIRST_ID, MESSAGES, PORTAL, PRODUCT_NAMES, type Area } from './piramide-portal.js';
import type { PiramideStore } from './piramide-store.js';

/** The insurer's confirmation of a payment operation. */
export function paymentAnswer(id: number) {
  // Both income numbers are worked out from the id alone, so a repeated request that finds its
  // earlier operation gets the same answer again: id 71020 gives ratio number "71020" and report
  // 497143 (71020 * 7 + 3).
  return {
    paymentOperation: id,
    income: { income_ratio_number: String(id), report_id: String(id * 7 + 3) },
    paymentResult: { status: 'OK', message: 'Pago registrado' },
  };
}

/**
 * Listing and paying meet only in the invoice rows: a payment sets `paid_at`, and the next listing
 * reads it back as PAGADA. Call this once per store, since each call adds its routes to the app.
 */
export function registerPayments(store: PiramideStore): void {
  const { ctx, db, route, nextId, policyOf } = store;

  route('/dbo/treasury/get_insurance_policy_invoice', (user, body) => {
    // Throws 404 unless the policy belongs to the signed-in user, so the query below starts from a
    // policy already known to be theirs.
    const policy = policyOf(user.id, requireId(body, 'p_policy_id'));
    const rows = db
      .prepare(
        'SELECT * FROM piramide_invoices WHERE policy_id = ? AND user_id = ? ORDER BY numfact',
      )
      .all(policy.policy_id, user.id) as Array<{
      numfact: number;
      area: Area;
      amount: number;
      igtf: number;
      total: number;
      created_at: number;
      paid_at: number | null;
    }>;
    return {
      p_policy_currency: PORTAL.currency,
      p_cur_payment_options: [],
      p_cur_data_invoice: rows.map((r) => ({
        NUMFACT: r.numfact,
        MTOFACTMONEDA: r.amount,
        MTOIGTF: r.igtf,
        MTOTOTAL: r.total,
        TIPOFACT: 'NOR',
        IDEPOL: policy.policy_id,
        NUMCERT: 1,
        CODMONEDA: PORTAL.currency,
        PRODUCTO: PRODUCT_NAMES[r.area].code,
        DESCPRODUCTO: PRODUCT_NAMES[r.area].name,
        DESCRIPCION: `Póliza ${policy.policy_id}, factura ${r.numfact}, desde ${dmy(r.created_at)} hasta ${dmy(r.created_at + 30 * 86_400_000)}`,
        ESTADO: r.paid_at ? 'PAGADA' : 'PENDIENTE',
      })),
    };
  });

  route('/payments', (user, body) => {
    // These two calls are made for their checks alone; neither result is kept or stored with the
    // payment.
    requireText(body, 'p_payment_provider_name', 20);
    requireId(body, 'p_payment_provider_id');
    if (body['p_requestType'] !== 'PAY')
      throw new EnvelopeError(400, 'Campo requerido o inválido: p_requestType');
    const data = requireJsonRecord(body, 'p_jsonData');
    const reference = digitsOf(data['Reference']);
    if (reference === null) throw new EnvelopeError(400, 'Campo requerido o inválido: Reference');
    // `??` falls back to `p_amount` only when `Amount` is null or absent, so an `Amount` of 0 is
    // not replaced.
    const amount = decimalOf(data['Amount'] ?? body['p_amount']);
    // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
    if (!(amount > 0)) throw new EnvelopeError(400, 'Campo requerido o inválido: Amount');
    const bank = typeof data['BankCode'] === 'string' ? data['BankCode'] : '';
    // Ten characters keep the day of an ISO timestamp and drop its time, so two reports of one
    // transfer made at different hours still match.
    const day = typeof data['RequestDate'] === 'string' ? data['RequestDate'].slice(0, 10) : '';
    const invoiceNumbers = requireJsonList(body, 'p_invoices').map((entry) => {
      const id = isRecord(entry) ? idOf(entry['invoice_number']) : null;
      if (id === null) throw new EnvelopeError(400, 'Campo inválido: p_invoices');
      return id;
    });
    if (invoiceNumbers.length === 0) throw new EnvelopeError(400, 'Campo inválido: p_invoices');
    // A repeat of a confirmed reference for the same invoices (a retry after a lost answer)
    // answers the first operation again and records nothing.
    const earlier = db
      .prepare('SELECT id, invoices FROM piramide_payments WHERE user_id = ? AND reference = ?')
      .get(user.id, reference) as { id: number; invoices: string } | undefined;
    if (earlier) {
      // The default sort compares numbers as text, which is enough here because both lists are
      // sorted the same way: 3502545, 3502544 asked against 3502544, 3502545 stored still counts
      // as a repeat.
      const invoices = (JSON.parse(earlier.invoices) as number[]).slice().sort();
      const asked = [...new Set(invoiceNumbers)].sort();
      if (invoices.length !== asked.length || invoices.some((n, i) => n !== asked[i]))
        throw new EnvelopeError(409, MESSAGES.duplicateReference);
      return paymentAnswer(earlier.id);
    }
    // The bank's transfer pays once, whoever reports it: another payer's same bank, reference
    // and day is refused.
    const elsewhere = db
      .prepare(
        'SELECT 1 FROM piramide_payments WHERE reference = ? AND bank_code = ? AND request_day = ? AND user_id <> ?',
      )
      .get(reference, bank, day, user.id);
    if (elsewhere) throw new EnvelopeError(409, MESSAGES.referenceElsewhere);
    // Every invoice is checked before anything is written, so a bad second number leaves the first
    // unpaid. The update further down filters by `numfact` alone and relies on the ownership check
    // made here.
    for (const numfact of invoiceNumbers) {
      const invoice = db
        .prepare('SELECT paid_at FROM piramide_invoices WHERE numfact = ? AND user_id = ?')
        .get(numfact, user.id) as { paid_at: number | null } | undefined;
      if (!invoice) throw new EnvelopeError(404, MESSAGES.invoiceNotFound + numfact);
      if (invoice.paid_at) throw new EnvelopeError(409, MESSAGES.invoicePaid + numfact);
    }
    // Test mode: the bank has no record of the transfer, once.
    const switches = ctx.control?.switches;
    const refuseKey = `piramide.refusePayment:${user.id}`;
    // Placed after the checks, so an invalid request does not use up the switch. Nothing is
    // recorded on refusal, and the same reference can be sent again and succeed.
    if (switches?.[refuseKey] || switches?.['piramide.refusePayment']) {
      delete switches[refuseKey];
      delete switches['piramide.refusePayment'];
      return {
        paymentOperation: null,
        paymentResult: { status: 'RECHAZADO', message: MESSAGES.paymentNotFound },
      };
    }
    // Nothing is awaited between reading the highest id and inserting the row, so no other request
    // in this process can take the same number.
    const id = nextId('piramide_payments', 'id', FIRST_ID.payment);
    const now = Date.now();
    // The payment row and the paid marks commit together: if one update fails, no payment is left
    // behind without its invoices marked.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO piramide_payments (id, user_id, reference, bank_code, request_day, amount, invoices, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, user.id, reference, bank, day, amount, JSON.stringify(invoiceNumbers), now);
      const paid = db.prepare('UPDATE piramide_invoices SET paid_at = ? WHERE numfact = ?');
      for (const numfact of invoiceNumbers) paid.run(now, numfact);
    })();
    // Counted after the commit, so refusals and repeated references are left out.
    ctx.control?.count('piramide.payment', user.id);
    return paymentAnswer(id);
  });
}
