import { BROKER_CODES, PLAN_CODES, SALES_CHANNEL } from '../../core/config/catalogue';
import { fileExtensionOf } from '../handlers/file-extension';
import type { VehicleFormRecord } from '../handlers/insurer-handler';
import { buildRealHolderInfo, buildRealInvoiceeInfo, type RealHolderSource } from './real-holder';

/** How an uploaded document is declared to the insurer, whatever name it travels under. */
export interface RealFileInfo {
  file_extension: string;
  document_content_type: string;
}

/** A colour row of the vehicle provider; other insurers' codes may come as numbers. */
export interface RealColorRow {
  VALOR?: unknown;
  DESCRIPCION?: unknown;
}

export interface RealApSource extends RealHolderSource {
  hasRcv?: boolean;
}

const BROKER_CODE = BROKER_CODES['REAL_SEGUROS'] ?? '';

/** What a download without a "content-type" header is typed as: no type at all. */
const UNTYPED = 'application/octet-stream';

/**
 * Extension and content type of a document. A file without a type is declared by its extension;
 * a PDF is never declared as an image.
 */
export function realFileInfoOf(file: Pick<File, 'name' | 'type'>): RealFileInfo {
  const extension = fileExtensionOf(file);
  const type = file.type && file.type !== UNTYPED ? file.type : '';
  const fallbackType = extension === 'pdf' ? 'application/pdf' : `image/${extension}`;
  return { file_extension: extension, document_content_type: type || fallbackType };
}

/** The "p_json_info" of the request that creates the master budget. */
export function buildApBudgetRequest(
  record: RealApSource,
  identityCard: Pick<File, 'name' | 'type'>,
) {
  return {
    plan_aseg: PLAN_CODES.AP,
    plan_pago: PLAN_CODES.PLAN_PAGO,
    ind_rcv: record.hasRcv ? 'S' : 'N',
    insurance_broker_code: BROKER_CODE,
    budget_basic_info: { ...SALES_CHANNEL },
    holder_basic_info: buildRealHolderInfo(record),
    invoiceer_basic_info: buildRealInvoiceeInfo(),
    identity_card_file_info: realFileInfoOf(identityCard),
  };
}

/** The insurer's colour code for the colour the user chose, or the chosen text itself. */
export function realColorCode(colorName: string | undefined, colors: readonly RealColorRow[]) {
  const match = colorName ? colors.find((row) => row.DESCRIPCION === colorName) : undefined;
  if (match && match.VALOR !== undefined && match.VALOR !== null) return String(match.VALOR);
  return colorName ?? '';
}

/** The "p_json_info" of the request that adds the vehicle cover to the master budget. */
export function buildRcvBudgetRequest(
  record: RealHolderSource,
  vehicle: VehicleFormRecord,
  colors: readonly RealColorRow[],
  masterBudgetId: number,
  identityCard: Pick<File, 'name' | 'type'>,
  vehicleDocument: Pick<File, 'name' | 'type'>,
) {
  return {
    plan_aseg: PLAN_CODES.RCV,
    plan_pago: PLAN_CODES.PLAN_PAGO,
    insurance_broker_code: BROKER_CODE,
    budget_basic_info: {
      p_mark: vehicle.vehicleMark || '587',
      p_model: vehicle.vehicleModel || '001',
      p_year: vehicle.vehicleYear || '2009',
      p_transmission: vehicle.vehicleTransmission || '6',
      p_version: vehicle.vehicleVersion || '01',
      p_civil_liability_class: vehicle.vehicleCivilLiabilityClass || '8',
      p_civil_liability_group: vehicle.vehicleCivilLiabilityGroup || '17',
      ...SALES_CHANNEL,
      master_budget_id: masterBudgetId,
    },
    holder_basic_info: buildRealHolderInfo(record),
    invoiceer_basic_info: buildRealInvoiceeInfo(),
    vehicle_info: {
      p_vehicle_license_plate_number: vehicle.vehiclePlate ?? '',
      p_vehicle_body_serial: vehicle.vehicleChassisSerial ?? '',
      p_vehicle_motor_serial: vehicle.vehicleMotorSerial ?? '',
      p_vehicle_color: realColorCode(vehicle.vehicleColor, colors),
    },
    identity_card_file_info: realFileInfoOf(identityCard),
    vehicle_identity_card_file_info: realFileInfoOf(vehicleDocument),
  };
}
