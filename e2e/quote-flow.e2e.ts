import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUserSetup } from './shell-helpers';

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe('quoting a plan and starting the affiliation', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  const page = () => app.page;

  async function requestsOf(userId: number): Promise<Logged[]> {
    const response = await fetch(`${app.sandbox.url}/__sandbox/requests?userId=${userId}`);
    return (await response.json()) as Logged[];
  }

  async function signedInUser(setup?: SandboxUserSetup) {
    const user = await createUser(app, setup);
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
    await signIn(page(), user.email, user.password);
    return user;
  }

  async function openCard(index: number) {
    await page().getByRole('button', { name: 'Ver detalles' }).nth(index).click();
  }

  it('Pirámide AP only: quote, fractions, conditions, declaration, first commit', async () => {
    const user = await signedInUser();
    const cards = page().locator('app-plan-list article');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(2);
    expect(await cards.nth(0).innerText()).toMatch(/Piramide[\s\S]*\$83/);
    expect(await cards.nth(1).innerText()).toMatch(/Real Seguros[\s\S]*\$78/);
    await settle(page());
    await screenshot(page(), 'home-plan-list');

    await openCard(0);
    const modal = page().locator('app-plan-modal-shell');
    await modal.getByText('Total de prima').waitFor({ timeout: 15000 });
    expect(await modal.innerText()).toContain('USD 83,01');
    await settle(page());
    await screenshot(page(), 'plan-detail-piramide');

    await modal.getByRole('button', { name: 'Afiliarse' }).click();
    await modal.getByText('Pago en cuotas').waitFor();
    const mensual = modal.locator('ion-radio', { hasText: 'Mensual' });
    await expect.poll(() => mensual.getAttribute('aria-checked')).toBe('true');
    await modal.locator('ion-radio', { hasText: 'Trimestral' }).click();
    await modal.getByRole('button', { name: 'Seleccionar' }).click();

    await modal.getByText('He leido y acepto los terminos y condiciones.').waitFor();
    const next = modal.getByRole('button', { name: 'Continuar' });
    expect(await next.isDisabled()).toBe(true);
    await modal.getByText('He leido y acepto los terminos y condiciones.').click();
    await next.click();

    await modal.getByText('Datos médicos').waitFor();
    const finish = modal.getByRole('button', { name: 'Continuar' });
    expect(await finish.isDisabled()).toBe(true);
    await modal.getByText('¿Usted goza de buena salud?').click();
    await finish.click();
    await page().waitForURL('**/affiliate/address');

    const log = await requestsOf(user.userId);
    const apIndex = log.findIndex((r) => r.path.endsWith('/generate_budget_persons_portal'));
    const rcvIndex = log.findIndex((r) => r.path.endsWith('/generate_budget_vehicle_portal'));
    expect(apIndex).toBeGreaterThanOrEqual(0);
    expect(rcvIndex).toBeGreaterThan(apIndex);
    const info = JSON.parse(String(log[apIndex].body['p_json_info'])) as Record<string, unknown>;
    expect(info).toMatchObject({
      p_applicant_name: 'María Alejandra Pérez Rodríguez',
      p_applicant_email: user.email,
      p_applicant_phone_number: '04141234567',
    });
    expect(String(info['p_ages_titu'])).toMatch(/^\d+$/);

    const saves = log.filter((r) => r.method === 'POST' && r.path === '/api/polizas');
    expect(saves).toHaveLength(1);
    const saved = saves[0].body;
    expect(saved).toMatchObject({ step: 'address', company: 'PIRAMIDE', frac_name: 'Trimestral' });
    expect(saved).not.toHaveProperty('rcv_frac_name');
    const formData = JSON.parse(String(saved['form_data'])) as Record<string, unknown>;
    for (const field of [
      'medicalTreatment',
      'surgery',
      'smoke',
      'alcoholic',
      'drug',
      'cancer',
      'pregnant',
      'chemicalMachinery',
    ])
      expect(formData[field]).toBe('N');
    expect(formData).toMatchObject({ isHealthy: true, hasRcv: false, selectedPlan: 'Piramide' });
    expect(app.errors).toEqual([]);
  });
});
