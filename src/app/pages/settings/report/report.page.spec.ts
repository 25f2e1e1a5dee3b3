/*
 * Drives the report page through its rendered DOM, with ReportService replaced by a stub so that
 * no request is made. Small helpers type, click the button and look up the toast and the dialog in
 * the whole document. The cases cover blank text, a send still pending, a failed send and the
 * length limit.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReportPage } from './report.page';
import { ReportService } from './report.service';
import { REPORT_BLANK, REPORT_FAILED } from './report.texts';

describe('ReportPage', () => {
  let fixture: ComponentFixture<ReportPage>;
  let sendReport: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    sendReport = vi.fn(async () => ({ id: '1', fecha: '2026-12-24' }));
    TestBed.configureTestingModule({
      providers: [{ provide: ReportService, useValue: { sendReport } }],
    });
    fixture = TestBed.createComponent(ReportPage);
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const area = () => el().querySelector('textarea')!;
  const type = (text: string) => {
    // Setting the value from script fires no event, so the input event is dispatched by hand for
    // the page to notice the text.
    area().value = text;
    area().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const send = async () => {
    el().querySelector<HTMLElement>('ion-button')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const toast = () => document.body.querySelector('.alert-toast')?.textContent ?? '';
  // Both checks are needed, because textContent also returns the text of a hidden element.
  const dialogShown = () =>
    !document.body.querySelector<HTMLElement>('.prompt-alert')!.hidden &&
    (document.body.querySelector('.prompt-alert')?.textContent ?? '').includes(
      'Su reporte ha sido enviado exitosamente',
    );

  it.each(['', '   \n\t'])(
    'sends nothing for the blank text %j and says what is missing',
    async (text) => {
      type(text);
      await send();
      expect(sendReport).not.toHaveBeenCalled();
      expect(toast()).toContain(REPORT_BLANK);
    },
  );

  it('confirms only after the backend stored it, then empties the text area', async () => {
    let finish!: () => void;
    // The promise stays pending until finish() is called, which lets the test look at the page
    // between the click and the reply.
    sendReport.mockReturnValue(new Promise((resolve) => (finish = () => resolve({ id: '1' }))));
    type('La app se cierra');
    el().querySelector<HTMLElement>('ion-button')!.click();
    // This click comes while the first send is pending and before any redraw, so the guard inside
    // send() has to drop it.
    el().querySelector<HTMLElement>('ion-button')!.click();
    fixture.detectChanges();
    expect(sendReport).toHaveBeenCalledTimes(1);
    expect(sendReport).toHaveBeenCalledWith('La app se cierra');
    expect(dialogShown()).toBe(false);
    finish();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(dialogShown()).toBe(true);
    expect(area().value).toBe('');
  });

  it('keeps the text after a failure', async () => {
    sendReport.mockRejectedValue(new Error('500'));
    type('La app se cierra');
    await send();
    expect(toast()).toContain(REPORT_FAILED);
    expect(area().value).toBe('La app se cierra');
    expect(dialogShown()).toBe(false);
  });

  it('takes at most 2000 characters', () => {
    expect(area().maxLength).toBe(2000);
  });
});
