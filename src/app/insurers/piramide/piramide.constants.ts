import { BROKER_CODES, InsuranceCompany, PARTNER_CODES } from '../../core/config/catalogue';

/** Broker office under which each company's holders are filed with Pirámide. */
export const BROKER_CONFIG: Readonly<Record<InsuranceCompany, { readonly office: string }>> =
  Object.freeze({
    PIRAMIDE: { office: '001001' },
    OCEANICA: { office: '002001' },
    REAL_SEGUROS: { office: '002001' },
  });

/** Fixed values of the post-emission, invoice and payment requests. */
export const POST_EMISSION_PARAMS = Object.freeze({
  p_portal_user_id: 55186,
  p_profile_id: 1,
  p_insurance_broker_code: Number(BROKER_CODES[InsuranceCompany.PIRAMIDE]),
  p_certificate_id: 1,
  expedientType: 'SUS',
  p_policy_fractionation: 'A',
});

/** Paths of the Pirámide service, relative to `piramideURL`. */
export const PIRAMIDE_PATHS = Object.freeze({
  getCustomer: '/dbo/budgets/get_customer',
  generateBudget: '/dbo/budgets/generate_budget_persons_portal',
  generateVehicleBudget: '/dbo/budgets/generate_budget_vehicle_portal',
  getBudgetById: '/dbo/budgets/get_budget_by_id',
  buyBudget: '/dbo/budgets/budget_buy',
  setCustomer: '/dbo/budgets/set_customer',
  getInsuredSummary: '/dbo/budgets/get_insured_summary',
  emitBudget: '/dbo/budgets/emit',
  getDocuments: '/dbo/documents/get_documents',
  acceptClause: '/dbo/digital_signature/accept_clause',
  uploadFileDocuwareBlob: '/uploadfile_docuware_blob',
  postRequirements: '/dbo/budgets/post_requirements',
  getInvoice: '/dbo/treasury/get_insurance_policy_invoice',
  makePayment: '/payments',
  getStates: '/dbo/toolkit/get_list_of_states',
  getCities: '/dbo/toolkit/get_list_of_cities',
  getMunicipalities: '/dbo/toolkit/get_list_of_municipalities',
  getPostalCodes: '/dbo/toolkit/get_list_of_postal_code',
  getVehicleColors: '/dbo/budgets/lista_valores',
  getYears: '/dbo/budgets/get_years',
  getMarks: '/dbo/budgets/get_marks',
  getModels: '/dbo/budgets/get_models',
  getVersions: '/dbo/budgets/get_versions',
  setDataVehicle: '/dbo/budgets/set_data_vehicle',
});

/** Venezuela, the only country the app quotes in. */
export const PIRAMIDE_COUNTRY_ID = '001';

/** Fixed fields of the personal-accident quote. */
export const AP_BUDGET_PARAMS = Object.freeze({
  productCode: 'APIN',
  indapin: 'S',
  profession: '0955',
});

/** The vehicle quoted when the form gives none, and the product of vehicle quotes. */
export const VEHICLE_BUDGET_DEFAULTS = Object.freeze({
  year: 2007,
  mark: '587',
  model: '002',
  version: '03',
  partnerCode: PARTNER_CODES[InsuranceCompany.PIRAMIDE] ?? '',
  productCode: 'AUTO',
});

/** The list-of-values type of vehicle colours. */
export const VEHICLE_COLOR_LIST_TYPE = 'COLORVEH';

/** Document type declared for every DocuWare upload, whatever the file holds. */
export const DOCUWARE_DOCUMENT = Object.freeze({
  contentType: 'application/pdf',
  extension: 'pdf',
});
