/*
 * Renders ProfilePage against the real session and affiliate state, with only DocumentsManager
 * replaced, and checks the visible text. The page asks for the stored affiliation in its
 * constructor, so each test prepares `stored` and the state before calling `render()`, which
 * builds a fresh page every time.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthState } from '../../../core/session/auth-state.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { ProfilePage } from './profile.page';

/**
 * The fake `getPoliza` reads this variable when called, so a test may reassign or mutate it up to
 * the next `render()`.
 */
let stored: { poliza: Record<string, unknown> | null };

async function render(): Promise<string> {
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  // The stored plan arrives asynchronously; the second `detectChanges` paints what arrived during
  // this wait.
  await fixture.whenStable();
  fixture.detectChanges();
  return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
}

describe('ProfilePage', () => {
  beforeEach(() => {
    stored = { poliza: null };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: DocumentsManager, useValue: { getPoliza: async () => stored } },
      ],
    });
  });

  it('a new account shows what it knows and "No registrado", never a made-up value', async () => {
    TestBed.inject(AuthState).setProfile({ correo_electronico: 'ana@ruvento.test' });
    const text = await render();
    expect(text).toContain('ana@ruvento.test');
    // Two, for `cedula` and `telefono`: the e-mail is set, and a missing name falls back to an
    // empty string.
    expect(text.match(/No registrado/g)).toHaveLength(2);
    for (const madeUp of ['Usuario', 'V - 00.000.000', 'Plan vial 1', 'edit_square'])
      expect(text).not.toContain(madeUp);
  });

  it('names the holder of the affiliation and its plan once bought', async () => {
    TestBed.inject(AuthState).setProfile({ correo_electronico: 'ana@ruvento.test' });
    const store = TestBed.inject(AffiliateStateService);
    store.updateState({
      fullName: 'Ana María Pérez',
      idType: 'v',
      idNumber: '18456789',
      phonePrefix: '0414',
      phoneNumber: '412 7788',
      selectedPlan: 'Plan Ruvento',
    });
    // The plan is chosen but the step is not complete and nothing is stored, so no plan shows.
    expect(await render()).not.toContain('Plan Ruvento');
    store.updateState({ step: 'complete' });
    const text = await render();
    for (const line of ['Ana María Pérez', 'V-18.456.789', '04144127788', 'Plan Ruvento'])
      expect(text).toContain(line);
  });

  it('after a restart names the plan of the paid stored affiliation, and only of a paid one', async () => {
    stored = {
      poliza: { step: 'invoice', form_data: JSON.stringify({ selectedPlan: 'Piramide' }) },
    };
    expect(await render()).not.toContain('Piramide');
    // Changes the same object in place; the next `render()` reads it through a new page.
    stored.poliza!['step'] = 'complete';
    expect(await render()).toContain('Piramide');
    // Form data without the plan: the insurer's card name.
    stored = { poliza: { step: 'complete', company: 'REAL_SEGUROS', form_data: '{}' } };
    expect(await render()).toContain('Real Seguros');
  });
});
