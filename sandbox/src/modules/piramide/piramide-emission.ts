// Emission and what the insurer asks for after it: the vehicle data, the digital clause, the
// required documents and their upload.
import { EnvelopeError, ok } from '../../envelope.js';
import { COLORS } from '../../data/venezuela.js';
import { readUpload, requireFile } from '../../uploads.js';
import { optionalText, requireText } from '../../validation.js';
import { idOf, requireCode, requireId, requireJsonRecord } from '../insurer-fields.js';
import {
  MESSAGES,
  PORTAL,
  REQUIREMENTS,
  type BudgetRow,
  type Requirement,
} from './piramide-portal.js';
import { P, type PiramideStore } from './piramide-store.js';

/**
 * The handlers follow a budget through its later life. A personal budget is emitted on request, a
 * vehicle one when its data arrives. After that the clause is accepted and the documents uploaded,
 * in either order, and `post_requirements` closes the process once both are done. Progress is kept
 * in the budget's own row and in `piramide_documents`.
 */
export function registerEmission(store: PiramideStore): void {
  const { app, ctx, db, route, userOf, budgetOf, policyOf, emit } = store;
  route('/dbo/budgets/emit', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    // The area is tested first, so a vehicle budget is told to register its vehicle instead of
    // hearing about a missing purchase or customer.
    if (budget.area !== 'PERSONAS') throw new EnvelopeError(409, MESSAGES.vehicleBudget);
    if (!budget.plan_id_buy) throw new EnvelopeError(409, MESSAGES.notBought);
    if (!budget.customer) throw new EnvelopeError(409, MESSAGES.noCustomer);
    return { p_emited_number: emit(budget) };
  });

  route('/dbo/budgets/set_data_vehicle', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    if (budget.area !== 'AUTOMOVIL')
      throw new EnvelopeError(409, 'El presupuesto no es de vehículo');
    // Once a policy exists the vehicle data is frozen; before that, a new call replaces what was
    // stored.
    if (budget.policy_id) throw new EnvelopeError(409, MESSAGES.alreadyEmitted);
    const vehicle = requireJsonRecord(body, 'p_info_vehicle');
    // Five to ten letters, digits or hyphens: 'AB123CD' passes, 'AB 123' fails on its space.
    const plate = requireText(vehicle, 'veh_number', 10);
    if (!/^[A-Za-z0-9-]{5,10}$/.test(plate))
      throw new EnvelopeError(400, 'Campo inválido: veh_number');
    requireText(vehicle, 'veh_bodywork_serial', 30);
    requireText(vehicle, 'veh_motor_serial', 30);
    // The colour is optional. An absent one becomes '' and skips the catalogue test; a given one
    // must be a code from `COLORS`, not a colour name.
    const color = optionalText(vehicle, 'veh_color', 10) ?? '';
    if (color && !COLORS.some((c) => c.code === color))
      throw new EnvelopeError(400, 'Campo inválido: veh_color');
    // The whole record is stored, including fields that were not checked above.
    db.prepare('UPDATE piramide_budgets SET vehicle = ? WHERE id = ?').run(
      JSON.stringify(vehicle),
      budget.id,
    );
    // The budget is read again because the row loaded at the top predates the update and still
    // holds the old `vehicle`. Without a bought plan the data is only saved and no policy is
    // emitted here.
    if (budget.plan_id_buy) emit(budgetOf(user.id, budget.id));
    return { result: 'OK' };
  });

  // `pendingRequirements` is declared further down; that works because this body runs on a
  // request, after registration has set the constant.
  route('/dbo/budgets/post_requirements', (user, body) => {
    const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
    requireId(body, 'p_profile_id');
    if (idOf(body['p_insurance_broker_code']) !== PORTAL.brokerCode)
      throw new EnvelopeError(400, 'Campo requerido o inválido: p_insurance_broker_code');
    if (!budget.policy_id) throw new EnvelopeError(409, 'El presupuesto no ha sido emitido');
    if (!budget.clause_accepted) throw new EnvelopeError(409, MESSAGES.clauseNotAccepted);
    const missing = pendingRequirements(budget);
    // For a car with only 'CI01' uploaded, the message ends with the description of 'TP02'.
    // Nothing is marked as posted until the list is empty.
    if (missing.length > 0)
      throw new EnvelopeError(
        409,
        MESSAGES.missingRequirements + missing.map((r) => r.DESCREQ).join(', '),
      );
    db.prepare('UPDATE piramide_budgets SET requirements_posted = 1 WHERE id = ?').run(budget.id);
    return { result: 'OK' };
  });

  // Takes the area's requirements and removes the types already uploaded for this policy by this
  // user, keeping the order of `REQUIREMENTS`. Several uploads of one type count once. A null
  // `policy_id` matches no row in SQL, so everything would still be pending.
  const pendingRequirements = (budget: BudgetRow): Requirement[] => {
    const uploaded = new Set(
      (
        db
          .prepare(
            'SELECT DISTINCT document_type FROM piramide_documents WHERE policy_id = ? AND user_id = ?',
          )
          .all(budget.policy_id, budget.user_id) as Array<{ document_type: string }>
      ).map((r) => r.document_type),
    );
    return REQUIREMENTS[budget.area].filter((r) => !uploaded.has(r.CODREQ));
  };

  /** `p_json_params` and the upload's "parameters" name the policy the same way. */
  const policyParams = (params: Record<string, unknown>) => {
    // `portalUserId` is the portal's own fixed account, not the person calling; ownership is
    // settled by `policyOf` with the session's user. `certificateId` must be present but is not
    // used further.
    if (params['expedientType'] !== 'SUS')
      throw new EnvelopeError(400, 'Campo requerido o inválido: expedientType');
    if (idOf(params['portalUserId']) !== PORTAL.portalUserId)
      throw new EnvelopeError(400, 'Campo requerido o inválido: portalUserId');
    requireId(params, 'certificateId');
    return requireId(params, 'policyId');
  };

  route('/dbo/documents/get_documents', (user, body) => {
    const policy = policyOf(user.id, policyParams(requireJsonRecord(body, 'p_json_params')));
    // Uses the same calculation as `post_requirements`, so a document shown as 'CONSIGNADO' here
    // is not reported missing there.
    const pending = new Set(pendingRequirements(policy).map((r) => r.CODREQ));
    return {
      p_documents: REQUIREMENTS[policy.area].map((r) => ({
        ...r,
        ESTADO: pending.has(r.CODREQ) ? 'PENDIENTE' : 'CONSIGNADO',
      })),
    };
  });

  // `nidepol` carries the policy number, but the update goes by the `id` of the budget row that
  // holds that policy. Accepting twice leaves the same 1.
  route('/dbo/digital_signature/accept_clause', (user, body) => {
    const policy = policyOf(user.id, requireId(body, 'nidepol'));
    requireId(body, 'nnumcert');
    if (body['cindclauaprob'] !== 'S')
      throw new EnvelopeError(400, 'Campo requerido o inválido: cindclauaprob');
    db.prepare('UPDATE piramide_budgets SET clause_accepted = 1 WHERE id = ?').run(policy.id);
    return { result: 'OK' };
  });

  // Registered on `app` and not through `route`, because the body is an upload read by
  // `readUpload`. The handler therefore finds the user and wraps its answer in `ok` itself.
  app.post(`${P}/uploadfile_docuware_blob`, async (request) => {
    const user = userOf(request);
    const upload = await readUpload(ctx, request);
    const raw = upload.fields['parameters'];
    // The field arrives as JSON text, so it is put back under its name for `requireJsonRecord` to
    // parse like any body field.
    const params = requireJsonRecord({ parameters: raw }, 'parameters');
    const policy = policyOf(user.id, policyParams(params));
    const documentType = requireCode(params, 'documentType');
    // The type must belong to the policy's area: 'TP02' is accepted for a vehicle and refused for
    // a personal policy.
    if (!REQUIREMENTS[policy.area].some((r) => r.CODREQ === documentType))
      throw new EnvelopeError(400, MESSAGES.unknownRequirement);
    const file = requireFile(upload, 'file');
    // Each upload adds a row, even for a type already delivered. The file's own type and the one
    // declared in the parameters are stored separately, the latter null when it is not text.
    const info = db
      .prepare(
        `INSERT INTO piramide_documents
           (user_id, policy_id, document_type, file_name, mime_type, declared_type, size, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        policy.policy_id,
        documentType,
        file.fileName,
        file.mimeType,
        typeof params['document_content_type'] === 'string'
          ? params['document_content_type']
          : null,
        file.bytes.length,
        file.bytes,
        Date.now(),
      );
    ctx.control?.count('piramide.docuware', user.id);
    // The row id may come back as a bigint, which JSON cannot carry, hence the conversion.
    return ok({ result: 'OK', p_docuware_id: Number(info.lastInsertRowid) });
  });
}
