/*
 * Asks the insurer for budgets on two occasions. The load methods quote and return the raw budget
 * detail for display, while the generate methods serve an emission. Each flow generates a budget,
 * reads its id from the answer and throws the matching message when that id is null, so no later
 * call runs without one. For an emission, the AP method also picks the plan and buys it, whereas
 * the RCV method stops at the id. Nothing is kept between calls.
 */
import { Injectable } from '@angular/core';
import type { AffiliateState } from '../affiliate/affiliate-state.types';
import type {
  BudgetDisplayData,
  BudgetLoadResult,
  VehicleFormRecord,
} from '../handlers/insurer-handler';
import { apBudgetIdOf, vehicleBudgetIdOf } from './budget-id';
import { calculateAge } from './piramide-age';
import { injectPiramideApi } from './piramide-api';
import { piramideMobilePhone } from './piramide-holder';
import { PIRAMIDE_MESSAGES } from './piramide-messages';
import { isApPlan, normalizePiramideDisplayData, payPlanOf, plansOf } from './piramide-plans';
import { VEHICLE_BUDGET_DEFAULTS } from './piramide.constants';
import type { PiramideId } from './piramide.types';

/** Pirámide's budgets: the quotes the plan modal shows, and the budgets an emission buys. */
@Injectable({ providedIn: 'root' })
export class PiramideQuoting {
  private readonly api = injectPiramideApi();

  async loadApBudget(
    name: string,
    email: string,
    phone: string,
    age: string,
  ): Promise<BudgetLoadResult> {
    // The one age fills both age arguments; the spec shows it arriving as p_ages_titu and
    // p_all_ages.
    const generated = await this.api.generateBudget(name, email, phone, age, age);
    const budgetId = apBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noApBudgetId);
    return { budgetId, budgetData: await this.api.getBudgetById(budgetId) };
  }

  async loadRcvBudget(): Promise<BudgetLoadResult> {
    // Called without arguments, this quotes the default vehicle, whatever the user's own car is.
    const generated = await this.api.generateVehicleBudget();
    const budgetId = vehicleBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noRcvBudgetId);
    return { budgetId, budgetData: await this.api.getBudgetById(budgetId) };
  }

  normalizeDisplayData(apData: unknown, rcvData: unknown): BudgetDisplayData {
    return normalizePiramideDisplayData(apData, rcvData);
  }

  /** Quotes and buys the AP budget of the holder; answers the budget id. */
  async generateApBudget(record: AffiliateState): Promise<number> {
    const age = String(calculateAge(record.birthDate));
    const generated = await this.api.generateBudget(
      record.fullName || '',
      record.email || '',
      piramideMobilePhone(record.phonePrefix, record.phoneNumber),
      age,
      age,
    );
    const budgetId = apBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noApBudgetId);
    const detail = await this.api.getBudgetById(budgetId);
    // Unlike the quote display, emission never falls back to another plan.
    const plan = plansOf(detail).find(isApPlan);
    // Thrown before the purchase, so a budget without the AP plan is left unbought.
    if (!plan) throw new Error(PIRAMIDE_MESSAGES.noApPlan);
    await this.api.buyBudget({
      p_budget_id: budgetId,
      p_plan_id_buy: plan.plan_id as PiramideId,
      p_plan_id_pay: payPlanOf(plan, record.fracName),
    });
    return budgetId;
  }

  /** Quotes the vehicle of the form; answers the budget id. */
  async generateRcvBudget(vehicleForm: VehicleFormRecord): Promise<number> {
    // Each blank field falls back on its own: a form holding just the year '2018' quotes 2018 with
    // the default mark, model and version. An empty string counts as blank too.
    const generated = await this.api.generateVehicleBudget(
      vehicleForm.vehicleYear || String(VEHICLE_BUDGET_DEFAULTS.year),
      vehicleForm.vehicleMark || VEHICLE_BUDGET_DEFAULTS.mark,
      vehicleForm.vehicleModel || VEHICLE_BUDGET_DEFAULTS.model,
      vehicleForm.vehicleVersion || VEHICLE_BUDGET_DEFAULTS.version,
    );
    const budgetId = vehicleBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noRcvBudgetId);
    return budgetId;
  }
}
