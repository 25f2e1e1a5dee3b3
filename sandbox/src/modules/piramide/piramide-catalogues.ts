// The portal's catalogues: places and vehicles.
import { EnvelopeError } from '../../envelope.js';
import {
  COLORS,
  findMark,
  findModel,
  findMunicipality,
  findState,
  MARKS,
  STATES,
  modelOffered,
  modelYears,
  municipalitiesOfCity,
} from '../../data/venezuela.js';
import { requireCode } from '../insurer-fields.js';
import { PORTAL } from './piramide-portal.js';
import type { PiramideStore } from './piramide-store.js';

/**
 * The lists narrow step by step: state, city, municipality and postal zone on one side; year,
 * mark, model and version on the other. Each request carries all the codes chosen so far, since
 * nothing is remembered between calls.
 */
export function registerCatalogues(store: PiramideStore): void {
  const { route } = store;

  // Codes are compared as text, so '001' matches and '1' does not. Another country yields empty
  // lists, not an error.
  const inCountry = (body: Record<string, unknown>) =>
    requireCode(body, 'p_country_id') === PORTAL.country;

  route('/dbo/toolkit/get_list_of_states', (_user, body) => ({
    p_cursor: inCountry(body) ? STATES.map((s) => ({ CODESTADO: s.code, DESCESTADO: s.name })) : [],
  }));

  // The state code is read before the country is tested, so it is required even when the answer
  // will be empty. An unknown state gives an empty list.
  route('/dbo/toolkit/get_list_of_cities', (_user, body) => {
    const stateId = requireCode(body, 'p_state_id');
    const cities = inCountry(body) ? (findState(stateId)?.cities ?? []) : [];
    return { p_cursor: cities.map((c) => ({ CODCIUDAD: c.code, DESCCIUDAD: c.name })) };
  });

  route('/dbo/toolkit/get_list_of_municipalities', (_user, body) => {
    const stateId = requireCode(body, 'p_state_id');
    const cityId = requireCode(body, 'p_city_id');
    const list = inCountry(body) ? municipalitiesOfCity(stateId, cityId) : [];
    return { p_cursor: list.map((m) => ({ CODMUNICIPIO: m.code, DESCMUNICIPIO: m.name })) };
  });

  // A zone carries its own city code, so the municipality's zones are filtered by city as well. A
  // city that does not go with the municipality gives an empty list.
  route('/dbo/toolkit/get_list_of_postal_code', (_user, body) => {
    const stateId = requireCode(body, 'p_state_id');
    const cityId = requireCode(body, 'p_city_id');
    const municipalityId = requireCode(body, 'p_municipality_id');
    const zones = inCountry(body)
      ? (findMunicipality(stateId, municipalityId)?.zones ?? []).filter(
          (z) => z.cityCode === cityId,
        )
      : [];
    return {
      p_cursor: zones.map((z) => ({
        CODIGO: z.code,
        DESCZONAPOSTAL: z.name,
        ZONAPOSTAL: z.postalCode,
      })),
    };
  });

  // Colours are the one list served here; another `p_tipolval` gets an empty cursor.
  route('/dbo/budgets/lista_valores', (_user, body) => {
    const type = requireCode(body, 'p_tipolval');
    return {
      p_cursor:
        type === 'COLORVEH' ? COLORS.map((c) => ({ VALOR: c.code, DESCRIPCION: c.name })) : [],
    };
  });

  route('/dbo/budgets/get_years', () => ({
    p_years: modelYears().map((y) => ({ VALOR: y, DESCRIP: String(y) })),
  }));

  // '2020' becomes 2020, while '2020.5' and 'abc' fail the integer test with a 400. The range is
  // not checked: a year in which no model is offered simply empties the lists.
  const yearOf = (body: Record<string, unknown>) => {
    const year = Number(requireCode(body, 'p_year'));
    if (!Number.isInteger(year)) throw new EnvelopeError(400, 'Campo requerido o inválido: p_year');
    return year;
  };

  // A mark is listed when at least one of its models is offered that year, so `get_models` has
  // something to show for every mark listed here.
  route('/dbo/budgets/get_marks', (_user, body) => {
    const year = yearOf(body);
    return {
      p_marks: MARKS.filter((m) => m.models.some((model) => modelOffered(model, year))).map(
        (m) => ({
          VALOR: m.code,
          DESCRIP: m.name,
        }),
      ),
    };
  });

  route('/dbo/budgets/get_models', (_user, body) => {
    const year = yearOf(body);
    const mark = findMark(requireCode(body, 'p_mark'));
    return {
      p_models: (mark?.models ?? [])
        .filter((m) => modelOffered(m, year))
        .map((m) => ({ VALOR: m.code, DESCRIP: m.name })),
    };
  });

  // The year is tested again on the model, so a known model asked for in a year it was not offered
  // has no versions.
  route('/dbo/budgets/get_versions', (_user, body) => {
    const year = yearOf(body);
    const model = findModel(requireCode(body, 'p_mark'), requireCode(body, 'p_model'));
    const versions = model && modelOffered(model, year) ? model.versions : [];
    return { p_versions: versions.map((v) => ({ VALOR: v.code, DESCRIP: v.name })) };
  });
}
