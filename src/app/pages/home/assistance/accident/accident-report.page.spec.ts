/*
 * Drives AccidentReportPage through its rendered DOM, with the position control, file picker,
 * image processor and assistance service replaced. Files queued in `picked` reach the page when
 * the add button is clicked, and the finished report is read from the arguments of the
 * `reportAccident` mock. The helpers render after each action, because the assertions read the
 * DOM. The last test checks the two date helpers on their own.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeImageProcessor } from '../../../../platform/images/images.fake';
import { IMAGE_PROCESSOR } from '../../../../platform/images/images.platform';
import { OfflineNoteComponent } from '../../../../shared/offline-note/offline-note.component';
import { ContactPhoneFieldComponent } from '../contact-phone/contact-phone-field.component';
import { DocumentSourceService } from '../../../affiliate';
import { AssistanceService } from '../../assistance.service';
import type { CasePosition } from '../assistance.types';
import { AccidentReportPage, fromLocalInput, toLocalInput } from './accident-report.page';

/**
 * Rendered wherever the page's template has app-case-position, so a test sets the position itself
 * through `place`.
 */
@Component({
  selector: 'app-case-position',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PositionStub {
  /**
   * A model is two-way, so a value set here also reaches the page bound to it.
   */
  readonly position = model<CasePosition | null>(null);
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const HERE: CasePosition = { lat: 10.5, lng: -66.9, accuracy: 10 };

describe('AccidentReportPage', () => {
  let fixture: ComponentFixture<AccidentReportPage>;
  // Files the picker will hand out, first in first out. An empty queue answers null, as does a
  // null entry: nothing was picked.
  let picked: (File | null)[];
  let reportAccident: ReturnType<typeof vi.fn>;
  let images: FakeImageProcessor;

  beforeEach(async () => {
    picked = [];
    images = new FakeImageProcessor();
    reportAccident = vi.fn(async () => ({
      id: '5',
      numero: '000005',
      estado: 'recibido',
      creado: '',
    }));
    TestBed.configureTestingModule({
      providers: [
        { provide: AssistanceService, useValue: { reportAccident } },
        { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      ],
    });
    // Must run before createComponent. `set` replaces both arrays whole, so whatever the template
    // uses has to be listed here. The fakes go in the component's own providers because those win
    // over the module's.
    TestBed.overrideComponent(AccidentReportPage, {
      set: {
        imports: [PositionStub, ContactPhoneFieldComponent, OfflineNoteComponent],
        providers: [
          { provide: IMAGE_PROCESSOR, useValue: images },
          {
            provide: DocumentSourceService,
            useValue: { pick: async () => picked.shift() ?? null },
          },
        ],
      },
    });
    fixture = TestBed.createComponent(AccidentReportPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent!.replace(/\s+/g, ' ');
  // Undefined when the button is not drawn, which the five-photo test relies on.
  const addButton = () =>
    Array.from(root().querySelectorAll('button')).find((b) =>
      b.textContent?.includes('Agregar foto'),
    );
  async function addPhoto(file: File) {
    // Queued before the click, since the click is what makes the page ask the picker.
    picked.push(file);
    const before = root().querySelectorAll('.accident__photo').length;
    addButton()!.click();
    // Picked, checked and scaled: a photo more, or the line that refuses it.
    await vi.waitFor(() => {
      // Picking and scaling finish asynchronously, so each retry renders again before it counts.
      fixture.detectChanges();
      const added = root().querySelectorAll('.accident__photo').length > before;
      expect(added || !!root().querySelector('[role="alert"]')).toBe(true);
    });
  }
  const type = (id: string, value: string) => {
    const field = root().querySelector<HTMLInputElement>(`#${id}`)!;
    field.value = value;
    // Setting the value from code fires no event; without this one the page would not learn of the
    // text.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  async function send() {
    root().querySelector<HTMLButtonElement>('.assist__primary')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const place = (position: CasePosition) => {
    fixture.debugElement
      .query((d) => d.componentInstance instanceof PositionStub)
      .componentInstance.position.set(position);
    fixture.detectChanges();
  };

  it('takes five photos at most, each scaled to 2400 px JPEG, and sends them with the report', async () => {
    // One at a time: addPhoto compares the count before and after, so overlapping calls would
    // confuse each other.
    for (let i = 0; i < 5; i += 1) await addPhoto(new File([PNG], `f${i}.png`));
    expect(root().querySelectorAll('.accident__photo')).toHaveLength(5);
    expect(addButton()).toBeUndefined();
    expect(text()).toContain('Ya agregaste 5 fotos, el máximo.');
    expect(images.calls.map((c) => c.maxSide)).toEqual([2400, 2400, 2400, 2400, 2400]);

    root().querySelector<HTMLButtonElement>('[aria-label="Quitar foto 2"]')!.click();
    fixture.detectChanges();
    expect(root().querySelectorAll('.accident__photo')).toHaveLength(4);

    place(HERE);
    type('accident-text', 'Choque en el semáforo');
    await send();
    const [report] = reportAccident.mock.calls[0];
    expect(report.fotos).toHaveLength(4);
    // The picked files were PNGs with no type, so a JPEG type shows that the processor's output is
    // sent and not the original file.
    expect(report.fotos.every((b: Blob) => b.type === 'image/jpeg')).toBe(true);
    expect(report).toMatchObject({ position: HERE, descripcion: 'Choque en el semáforo' });
  });

  it('refuses a file that is not a picture with a line, adding nothing', async () => {
    // Name and type both claim a JPEG, yet the file is refused; the PNG files above carry no type
    // and are accepted. The content decides.
    await addPhoto(new File(['hola'], 'nota.jpg', { type: 'image/jpeg' }));
    expect(root().querySelectorAll('.accident__photo')).toHaveLength(0);
    expect(text()).toContain('Ese archivo no es una foto válida.');
  });

  // Each row breaks one rule. The date is two hours ahead, and "AB 12" is five characters counting
  // its space, so a check on length alone would let it through.
  it.each([
    ['no description', {}, 'Cuéntanos qué pasó.'],
    [
      'a date in the future',
      { 'accident-date': toLocalInput(new Date(Date.now() + 2 * 3600_000)) },
      'Indica una fecha y hora que no sea futura',
    ],
    [
      'a plate with spaces',
      { 'accident-plate': 'AB 12' },
      'La placa debe tener de 5 a 10 letras o números.',
    ],
  ])('sends nothing with %s, and says why', async (_case, fields: Record<string, string>, line) => {
    place(HERE);
    // The other rows get a description, so that its absence cannot be what stops the report.
    if (!('accident-text' in fields) && line !== 'Cuéntanos qué pasó.')
      type('accident-text', 'Choque');
    for (const [id, value] of Object.entries(fields)) type(id, value);
    await send();
    expect(reportAccident).not.toHaveBeenCalled();
    expect(text()).toContain(line);
  });

  it('reads the date field as local time', () => {
    // Built from local parts (month 0 is January) and compared with local text, so the test holds
    // in any time zone. Reading the text as UTC would shift it by the zone's offset.
    const date = new Date(2027, 0, 2, 9, 5);
    expect(toLocalInput(date)).toBe('2027-01-02T09:05');
    expect(fromLocalInput('2027-01-02T09:05')?.getTime()).toBe(date.getTime());
    // An emptied field gives null rather than an invalid Date.
    expect(fromLocalInput('')).toBeNull();
  });
});
