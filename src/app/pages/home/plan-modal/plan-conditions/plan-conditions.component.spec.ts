/*
 * Renders the terms stage for each kind of company and checks its text, its links and when
 * "Continuar" opens. Pirámide and Real Seguros show their own summary behind a single acceptance,
 * while a null or other company gets the variant with three marks and a way back. The tests set
 * the component's signals directly and read the result from the DOM, so `continueDisabled` runs
 * change detection before it looks. A fake browser records the addresses that the links open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { themeFor } from '../../../../core/config/catalogue';
import { APP_CONFIG } from '../../../../core/config/environment';
import { FakeExternalBrowser } from '../../../../platform/external-browser/external-browser.fake';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser/external-browser.platform';
import { stageProviders, textOf } from '../testing/stage-fakes';
import { PlanConditionsComponent } from './plan-conditions.component';

describe('PlanConditions', () => {
  let fixture: ComponentFixture<PlanConditionsComponent>;
  let browser: FakeExternalBrowser;

  beforeEach(() => {
    browser = new FakeExternalBrowser();
    TestBed.configureTestingModule({ providers: stageProviders() });
    // The component lists the browser provider in its own `providers`, which win over those of the
    // testing module. Only an override at component level puts the fake in its place.
    TestBed.overrideComponent(PlanConditionsComponent, {
      set: { providers: [{ provide: EXTERNAL_BROWSER, useValue: browser }] },
    });
  });

  function render(company: string | null, hasRcv: boolean) {
    fixture = TestBed.createComponent(PlanConditionsComponent);
    fixture.componentRef.setInput('company', company);
    fixture.componentRef.setInput('theme', themeFor(company));
    fixture.componentRef.setInput('hasRcv', hasRcv);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const buttonTexts = () => Array.from(root().querySelectorAll('ion-button')).map(textOf);
  const links = () =>
    Array.from(root().querySelectorAll('.conditions__link')).map((link) => textOf(link));
  // Change detection runs first because a signal set by the test reaches the button only on the
  // next render. The lookup goes by label, as the variant with three marks has "Regresar" ahead of
  // it.
  const continueDisabled = () => {
    fixture.detectChanges();
    const button = Array.from(root().querySelectorAll('ion-button')).find(
      (b) => textOf(b) === 'Continuar',
    )!;
    return (button as HTMLIonButtonElement).disabled === true;
  };

  // Each phrase is a fragment of one paragraph of that insurer's summary. The R.C.V. flag changes
  // only the expected links: one without it, two with it.
  it.each<[string, boolean, string, string[]]>([
    [
      'PIRAMIDE',
      false,
      'Este plan de Seguros Pirámide ofrece cobertura',
      ['Ver Términos y Condiciones'],
    ],
    [
      'PIRAMIDE',
      true,
      'La póliza es de vigencia anual, exigiendo',
      ['Ver Términos y Condiciones', 'Ver condiciones R.C.V.'],
    ],
    [
      'REAL_SEGUROS',
      false,
      'Real Seguros ofrece protección integral',
      ['Ver Términos y Condiciones'],
    ],
    [
      'REAL_SEGUROS',
      true,
      'desastres naturales declarados.',
      ['Ver Términos y Condiciones', 'Ver condiciones R.C.V.'],
    ],
  ])(
    '%s (RCV %s): its text, its links, one gate, no way back',
    (company, hasRcv, phrase, expected) => {
      const stage = render(company, hasRcv);
      const text = textOf(root());
      expect(text).toContain('Terminos y condiciones');
      expect(text).toContain(phrase);
      expect(links()).toEqual(expected);
      expect(buttonTexts()).toEqual(['Continuar']);
      expect(continueDisabled()).toBe(true);
      stage.acceptTerms.set(true);
      expect(continueDisabled()).toBe(false);
      // Unticking must close the gate again, so acceptance is a live condition and not a one-time
      // unlock.
      stage.acceptTerms.set(false);
      expect(continueDisabled()).toBe(true);
    },
  );

  it('opens the published terms outside the app from both links, changing nothing here', () => {
    const stage = render('PIRAMIDE', true);
    // Ticked beforehand so that the last expectation can show that a click on a link does not
    // reset the acceptance.
    stage.acceptTerms.set(true);
    for (const link of Array.from(root().querySelectorAll<HTMLElement>('.conditions__link')))
      link.click();
    const termsUrl = TestBed.inject(APP_CONFIG).termsUrl;
    // Two equal entries, because the general link and the R.C.V. link lead to the same page.
    expect(browser.opened).toEqual([termsUrl, termsUrl]);
    expect(stage.acceptTerms()).toBe(true);
  });

  it('sets the Pirámide indemnity time in italics', () => {
    render('PIRAMIDE', false);
    // The second expectation reads across the joins of `text`, `italic` and `after`, so a lost
    // space before the parenthesis or an extra one before the comma would fail it.
    expect(textOf(root().querySelector('em')!)).toBe('(procesada en un máximo de 30 días)');
    expect(textOf(root())).toContain(
      'Para recibir la indemnización (procesada en un máximo de 30 días), es obligatorio consignar',
    );
  });

  // Both values fall to the default branch of `paragraphs`. R.C.V. is switched on here, yet no
  // link is expected, since this variant has none.
  it.each<[string | null]>([[null], ['OCEANICA']])(
    'company %s: two switches and the health box gate "Continuar"; "Regresar" goes back',
    (company) => {
      const stage = render(company, true);
      expect(links()).toEqual([]);
      expect(textOf(root())).toContain('He leido la declaracion etc etc etc.');
      expect(buttonTexts()).toEqual(['Regresar', 'Continuar']);
      const moves: string[] = [];
      stage.back.subscribe(() => moves.push('back'));
      stage.next.subscribe(() => moves.push('next'));
      stage.oldAcceptPrivacy.set(true);
      stage.oldAcceptTerms.set(true);
      // Two of three marks are not enough; the health box is the last condition of `isOldValid`.
      expect(continueDisabled()).toBe(true);
      stage.oldIsHealthy.set(true);
      expect(continueDisabled()).toBe(false);
      // `querySelector` returns the first match, which is "Regresar" by the order checked above.
      (root().querySelector('ion-button') as HTMLElement).click();
      expect(moves).toEqual(['back']);
    },
  );

  it('starts unticked on every visit', () => {
    // Each `render` creates a new component, and the marks live in its signals and not in the
    // store, so an earlier acceptance does not carry over.
    render('PIRAMIDE', false).acceptTerms.set(true);
    expect(render('PIRAMIDE', false).acceptTerms()).toBe(false);
  });
});
