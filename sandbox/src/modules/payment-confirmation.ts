import type { SandboxContext } from '../context.js';

/** The answer to a `step` "complete" the insurers have not confirmed: nothing is written. */
export const UNCONFIRMED_PAYMENT = 'El pago aún no ha sido confirmado por la aseguradora.';

/** Test switch: true, or `unconfirmedComplete:<userId>`, takes the client's word as the setting does. */
export const UNCONFIRMED_COMPLETE_SWITCH = 'unconfirmedComplete';

/** The ids of the stored poliza the confirmation looks at, as text (or absent). */
export interface AffiliationIds {
  company?: string | null;
  policy_id?: string | null;
  rcv_policy_id?: string | null;
  budget_id?: string | null;
  rcv_budget_id?: string | null;
}

function tableExists(ctx: SandboxContext, name: string): boolean {
  return !!ctx.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(name);
}

/**
 * Pirámide: the invoice each emitted policy was issued with is paid at the treasury. Later
 * instalments have invoices of their own, due later: they are not the affiliation's.
 */
function piramidePaid(ctx: SandboxContext, userId: number, ids: AffiliationIds): boolean {
  const policies = [ids.policy_id, ids.rcv_policy_id].filter((id): id is string => !!id);
  if (policies.length === 0 || !tableExists(ctx, 'piramide_invoices')) return false;
  const first = ctx.db.prepare(
    'SELECT paid_at FROM piramide_invoices WHERE user_id = ? AND policy_id = ? ORDER BY numfact LIMIT 1',
  );
  return policies.every((policy) => {
    const invoice = first.get(userId, Number(policy)) as { paid_at: number | null } | undefined;
    return !!invoice?.paid_at;
  });
}

/** Real Seguros: the master budget (AP and RCV share it) was paid on the insurer's own page. */
function realSegurosPaid(ctx: SandboxContext, userId: number, ids: AffiliationIds): boolean {
  const budgets = [
    ...new Set([ids.budget_id, ids.rcv_budget_id].filter((id): id is string => !!id)),
  ];
  if (budgets.length === 0 || !tableExists(ctx, 'payment_pages')) return false;
  const paid = ctx.db.prepare(
    `SELECT 1 FROM payment_pages p JOIN real_master_budgets b ON b.id = CAST(p.page_id AS INTEGER)
      WHERE p.insurer = 'real-seguros' AND p.page_id = ? AND b.user_id = ?`,
  );
  return budgets.every((budget) => paid.get(budget, userId) !== undefined);
}

/**
 * Whether the insurers' stand-ins confirm every invoice of the affiliation paid: Pirámide's
 * treasury (its "/payments" confirmations) or Real Seguros' payment page. The setting (or its test
 * switch) takes the client's word instead, for the demo mode and builds that skip the insurer.
 */
export function affiliationConfirmedPaid(
  ctx: SandboxContext,
  userId: number,
  ids: AffiliationIds,
): boolean {
  const switches = ctx.control?.switches;
  if (
    ctx.options.unconfirmedComplete ||
    switches?.[UNCONFIRMED_COMPLETE_SWITCH] === true ||
    switches?.[`${UNCONFIRMED_COMPLETE_SWITCH}:${userId}`] === true
  )
    return true;
  const company = ids.company || 'PIRAMIDE';
  if (company === 'PIRAMIDE') return piramidePaid(ctx, userId, ids);
  if (company === 'REAL_SEGUROS') return realSegurosPaid(ctx, userId, ids);
  return false;
}
