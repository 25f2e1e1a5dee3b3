import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthState } from '../../../core/session/auth-state.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { ProfilePage } from './profile.page';

function render(): string {
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
}

describe('ProfilePage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: DocumentsManager, useValue: {} }],
    });
  });

  it('a new account shows what it knows and "No registrado", never a made-up value', () => {
    TestBed.inject(AuthState).setProfile({ correo_electronico: 'ana@ruvento.test' });
    const text = render();
    expect(text).toContain('ana@ruvento.test');
    expect(text.match(/No registrado/g)).toHaveLength(2);
    for (const madeUp of ['Usuario', 'V - 00.000.000', 'Plan vial 1', 'edit_square'])
      expect(text).not.toContain(madeUp);
  });

  it('names the holder of the affiliation and its plan once bought', () => {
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
    expect(render()).not.toContain('Plan Ruvento');
    store.updateState({ step: 'complete' });
    const text = render();
    for (const line of ['Ana María Pérez', 'V-18.456.789', '04144127788', 'Plan Ruvento'])
      expect(text).toContain(line);
  });
});
