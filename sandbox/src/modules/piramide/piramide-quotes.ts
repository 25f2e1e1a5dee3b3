// Quotes and customers: the budgets of both areas, buying a plan, the holder.
import { EnvelopeError } from '../../envelope.js';
import { optionalText, requireText } from '../../validation.js';
import { findMark, findModel, modelOffered } from '../../data/venezuela.js';
import { idOf, requireCode, requireId, requireJsonRecord } from '../insurer-fields.js';
import { customerRecord, FIRST_ID, MESSAGES, parseJson, pick, PORTAL } from './piramide-portal.js';
import { personalAccidentPlans, vehiclePlans } from './piramide-plans.js';
import type { PiramideStore } from './piramide-store.js';

/**
 * Each handler below gets the signed-in user and a body already checked as a record, because
 * `route` does both first. A budget is one row filled in turn: generation writes `info` and
 * `plans`, `budget_buy` the plan ids, `set_customer` the holder. Later steps find it through
 * `budgetOf`, which raises a 404 for an id the user does not own.
 */
export function registerQuotes(store: PiramideStore): void {
  const { db, route, nextId, budgetOf, planOf, emit, header } = store;

  route('/dbo/budgets/get_customer', (user, body) => {
    const type = pick(body, /identification_type/) ?? 'V';
    const number = pick(body, /identification_number/);
    if (!number)
      throw new EnvelopeError(400, 'Campo requerido o inválido: p_identification_number');
    // The key is normalised to the form `set_customer` stores: type in capitals, number without
    // anything but digits. A search for v and 12.345.678 therefore finds the row saved as V and
    // 12345678.
    const row = db
      .prepare(
        'SELECT record FROM piramide_customers WHERE user_id = ? AND id_type = ? AND id_number = ?',
      )
      .get(user.id, type.toUpperCase(), number.replace(/\D/g, '')) as
      { record: string } | undefined;
    return { p_cursor: row ? [JSON.parse(row.record)] : [] };
  });

  route('/dbo/budgets/generate_budget_persons_portal', (user, body) => {
    const info = requireJsonRecord(body, 'p_json_info');
    requireText(info, 'p_applicant_name', 200);
    // The text "35" is accepted as well as the number 35; a missing key becomes NaN and fails the
    // integer test. Both 0 and 99 are allowed.
    const age = Number(info['p_ages_titu']);
    if (!Number.isInteger(age) || age < 0 || age > 99)
      throw new EnvelopeError(400, MESSAGES.invalidAge);
    if (info['p_codprod'] !== 'APIN') throw new EnvelopeError(400, 'Producto inválido');
    // The id is taken before the insert because the plans stored in the same row are computed from
    // it.
    const id = nextId('piramide_budgets', 'id', FIRST_ID.budget);
    // `info` is spread first so that the keys below win over keys of the same name sent by the
    // client.
    const stored = {
      ...info,
      p_indapin: optionalText(body, 'p_indapin') ?? 'S',
      p_profesion: optionalText(body, 'p_profesion') ?? '',
      office_code: '001001',
      p_portal_user_id: PORTAL.portalUserId,
      insured: [{ age, relationship: 'TITULAR' }],
    };
    db.prepare(
      'INSERT INTO piramide_budgets (id, user_id, area, info, plans, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      user.id,
      'PERSONAS',
      JSON.stringify(stored),
      JSON.stringify(personalAccidentPlans(id, age)),
      Date.now(),
    );
    // The personal-accident portal answers the id inside the budget header only.
    return { p_budget_id: null, p_cur_budget: [header(budgetOf(user.id, id))] };
  });

  route('/dbo/budgets/generate_budget_vehicle_portal', (user, body) => {
    const info = requireJsonRecord(body, 'p_json_info');
    const year = Number(info['p_year']);
    const markCode = requireCode(info, 'p_mark');
    const modelCode = requireCode(info, 'p_model');
    const versionCode = requireCode(info, 'p_version');
    if (info['p_codprod'] !== 'AUTO') throw new EnvelopeError(400, 'Producto inválido');
    const mark = findMark(markCode);
    const model = findModel(markCode, modelCode);
    const version = model?.versions.find((v) => v.code === versionCode);
    // All lookup failures give one answer, whether the mark, model or version is unknown or the
    // model was not offered that year. `modelOffered` comes last because it needs a model that was
    // found.
    if (!mark || !model || !version || !modelOffered(model, year))
      throw new EnvelopeError(400, MESSAGES.vehicleNotFound);
    const id = nextId('piramide_budgets', 'id', FIRST_ID.budget);
    // Names, vehicle type and seats come from the catalogue entry and replace whatever the request
    // said under those keys.
    const stored = {
      ...info,
      p_vehicle_type: mark.kind === 'MOTO' ? 'MOT' : 'PAR',
      p_mark_name: mark.name,
      p_model_name: model.name,
      p_version_name: version.name,
      numpuestos: version.seats,
    };
    db.prepare(
      'INSERT INTO piramide_budgets (id, user_id, area, info, plans, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      user.id,
      'AUTOMOVIL',
      JSON.stringify(stored),
      JSON.stringify(vehiclePlans(id, mark.kind)),
      Date.now(),
    );
    return { p_budget_id: id, p_cur_budget: [header(budgetOf(user.id, id))] };
  });

  route('/dbo/budgets/get_budget_by_id', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    return {
      p_cur_budget: [header(budget)],
      p_budget_info: parseJson(budget.info),
      p_budget_plans: { plans: parseJson(budget.plans) },
    };
  });

  route('/dbo/budgets/budget_buy', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    // A budget with a policy is closed: changing its plan now would leave it at odds with the
    // invoice already issued.
    if (budget.policy_id) throw new EnvelopeError(409, MESSAGES.alreadyEmitted);
    const plan = planOf(budget, requireId(body, 'p_plan_id_buy'));
    if (!plan) throw new EnvelopeError(400, MESSAGES.planNotFound);
    const rawPay = body['p_plan_id_pay'];
    let pay: number | null = null;
    // A key that is absent, null or empty leaves `pay` null, and emission then bills the whole
    // premium. Any other value has to be the `numfracc` of an instalment option in the chosen
    // plan.
    if (rawPay !== null && rawPay !== undefined && rawPay !== '') {
      pay = idOf(rawPay);
      if (pay === null || !plan.fraccionamiento.some((f) => f.numfracc === pay))
        throw new EnvelopeError(400, MESSAGES.fractionNotFound);
    }
    // `budget` was loaded before this update and still has the old plan ids, so the row is read
    // again below before it goes to `emit`, which bills from those ids.
    db.prepare('UPDATE piramide_budgets SET plan_id_buy = ?, plan_id_pay = ? WHERE id = ?').run(
      plan.plan_id,
      pay,
      budget.id,
    );
    // A vehicle budget is emitted once it is bought and its vehicle is known.
    if (budget.area === 'AUTOMOVIL' && budget.vehicle) emit(budgetOf(user.id, budget.id));
    return { result: 'OK' };
  });

  route('/dbo/budgets/set_customer', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    if (body['p_customer_type'] !== 'HOLDER')
      throw new EnvelopeError(400, 'Campo requerido o inválido: p_customer_type');
    const holder = requireJsonRecord(body, 'p_customer_basic_info');
    const idNumber = requireCode(holder, 'p_identification_number_HOLDER', 12);
    // `get_customer` strips all but digits from the number it looks for, so a stored number with
    // dots or letters could not be found again.
    if (!/^\d{5,10}$/.test(idNumber))
      throw new EnvelopeError(400, 'Campo inválido: p_identification_number_HOLDER');
    const idType = (optionalText(holder, 'p_identification_type_HOLDER', 2) ?? 'V').toUpperCase();
    requireText(holder, 'p_name_one_HOLDER', 100);
    const office = holder['p_broker_office'];
    if (typeof office !== 'string' || !PORTAL.offices.includes(office as '001001'))
      throw new EnvelopeError(400, MESSAGES.invalidOffice);
    // The holder on the budget and the reusable customer record are saved together or not at all.
    // The budget keeps the holder as sent, since `get_insured_summary` reads its `_HOLDER` keys,
    // while the customers table keeps the shape made by `customerRecord`. The same user, type and
    // number overwrite the earlier record.
    db.transaction(() => {
      db.prepare('UPDATE piramide_budgets SET customer = ? WHERE id = ?').run(
        JSON.stringify(holder),
        budget.id,
      );
      db.prepare(
        'INSERT OR REPLACE INTO piramide_customers (user_id, id_type, id_number, record) VALUES (?, ?, ?, ?)',
      ).run(user.id, idType, idNumber, JSON.stringify(customerRecord(holder, idType, idNumber)));
    })();
    return { result: 'OK' };
  });

  route('/dbo/budgets/get_insured_summary', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    const holder = parseJson<Record<string, unknown>>(budget.customer);
    // Before a purchase `plan_id_buy` is null, no plan matches, and `plan` and `prima` are
    // answered as null.
    const plan = planOf(budget, budget.plan_id_buy);
    return {
      p_insured_summary: {
        emite: budget.policy_id ? 'S' : 'N',
        insured: holder
          ? [
              {
                relationship: 'TITULAR',
                identification: `${holder['p_identification_type_HOLDER'] ?? 'V'}-${holder['p_identification_number_HOLDER']}`,
                name: [holder['p_name_one_HOLDER'], holder['p_surmane_one_HOLDER']]
                  .filter(Boolean)
                  .join(' '),
                plan: plan?.descplanprod ?? null,
                prima: plan?.prima ?? null,
              },
            ]
          : [],
      },
    };
  });
}
