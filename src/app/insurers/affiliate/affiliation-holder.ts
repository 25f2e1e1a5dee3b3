import { cedulaDisplay, type HolderData } from '../../core/session/account-holder.service';
import type { AffiliateState } from './affiliate-state.types';

/** What an affiliation record tells of its holder, in the forms the account screens show. */
export function holderOfAffiliation(record: AffiliateState): HolderData {
  const out: HolderData = {};
  const name = record.fullName?.trim().replace(/\s+/g, ' ');
  if (name) out.nombres = name;
  const cedula = cedulaDisplay(record.idType, record.idNumber);
  if (cedula) out.cedula = cedula;
  const phone = `${record.phonePrefix ?? ''}${record.phoneNumber ?? ''}`.replace(/\D/g, '');
  if (/^04\d{9}$/.test(phone)) out.telefono = phone;
  return out;
}
