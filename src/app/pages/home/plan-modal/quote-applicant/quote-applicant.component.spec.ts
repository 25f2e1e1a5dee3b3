/*
 * Checks the form that asks for the applicant's name and phone, working through its rendered
 * fields and button. Each test opens the form, types, submits, and compares what was sent or which
 * error lines appear.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { themeFor } from '../../../../core/config/catalogue';
import { QuoteApplicantComponent } from './quote-applicant.component';
import { QUOTE_APPLICANT_TEXTS, type Applicant } from './quote-applicant';

/**
 * Both are replaced by open(), so the helpers below look them up on each call instead of keeping
 * an element or array from an earlier test.
 */
let fixture: ComponentFixture<QuoteApplicantComponent>;
let sent: Applicant[];

const root = () => fixture.nativeElement as HTMLElement;
/**
 * In page order: index 0 is the name, index 1 the phone.
 */
const inputs = () => [...root().querySelectorAll('ion-input')];

function open(known: Applicant = { name: '', phone: '' }): void {
  fixture = TestBed.createComponent(QuoteApplicantComponent);
  fixture.componentRef.setInput('theme', themeFor('PIRAMIDE'));
  fixture.componentRef.setInput('known', known);
  sent = [];
  fixture.componentInstance.submitted.subscribe((applicant) => sent.push(applicant));
  fixture.detectChanges();
}

function type(index: number, value: string): void {
  // Imitates the event Ionic's input raises while typing, with the text in detail.value.
  inputs()[index].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

function submit(): void {
  (root().querySelector('ion-button') as HTMLElement).click();
  fixture.detectChanges();
}

describe('QuoteApplicantComponent', () => {
  it('starts from what is known and sends it once valid', () => {
    open({ name: 'María Pérez', phone: '04144127788' });
    expect(root().textContent).toContain(QUOTE_APPLICANT_TEXTS.title);
    // The phone is shown grouped as 0414-412 7788 but sent as the bare digits 04144127788.
    expect(inputs().map((input) => (input as unknown as { value: string }).value)).toEqual([
      'María Pérez',
      '0414-412 7788',
    ]);
    submit();
    expect(sent).toEqual([{ name: 'María Pérez', phone: '04144127788' }]);
  });

  // A mobile number has 11 digits: the short one here has 10, the long one 12. The landline has 11
  // and is refused for its 0212 prefix.
  it.each([
    ['a name of blanks', '   ', '0414-412 7788', [QUOTE_APPLICANT_TEXTS.nameError]],
    ['a short phone', 'Ana Pérez', '0414-412 778', [QUOTE_APPLICANT_TEXTS.phoneError]],
    ['a long phone', 'Ana Pérez', '041441277889', [QUOTE_APPLICANT_TEXTS.phoneError]],
    ['a landline', 'Ana Pérez', '0212-555 1234', [QUOTE_APPLICANT_TEXTS.phoneError]],
    ['nothing', '', '', [QUOTE_APPLICANT_TEXTS.nameError, QUOTE_APPLICANT_TEXTS.phoneError]],
  ])('refuses %s with a line under the field and sends nothing', (_case, name, phone, lines) => {
    open();
    type(0, name);
    type(1, phone);
    submit();
    expect(sent).toEqual([]);
    const shown = [...root().querySelectorAll('[role="alert"]')].map((l) => l.textContent?.trim());
    // Compares the whole list, so a line under the valid field would fail the test as well.
    expect(shown).toEqual(lines);
    // Typing again takes the line away.
    type(1, '0424-555 1234');
    expect(root().textContent).not.toContain(QUOTE_APPLICANT_TEXTS.phoneError);
  });

  it('sends the name without its extra blanks and the phone as digits', () => {
    open();
    type(0, '  Ana   María  Pérez ');
    type(1, '0426-123 4567');
    submit();
    // Blanks at the ends are dropped and runs inside become one.
    expect(sent).toEqual([{ name: 'Ana María Pérez', phone: '04261234567' }]);
  });
});
