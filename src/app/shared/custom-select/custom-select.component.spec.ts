/*
 * Tests the drop-down through a host that owns the selection, using real clicks on the field, the
 * rows and the page around them. `setUp` returns lookup functions along with the host, and each
 * click is followed by a render before the result is read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CustomSelect } from './custom-select.component';
import type { SelectOption } from './custom-select.types';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CustomSelect],
  template: `<p id="outside">fuera</p>
    <app-custom-select
      placeholder="Método de pago"
      [options]="options()"
      [selectedValue]="selected()"
      (selectionChange)="chosen.push($event)"
    />`,
})
class HostComponent {
  readonly options = signal<SelectOption[]>([
    { value: 'pago_movil', label: 'Pago móvil' },
    { value: 'webview', label: 'Pago en línea' },
  ]);
  readonly selected = signal('');
  /**
   * Choices are only recorded here; the host does not feed them back into `selected`, so a test
   * sets the selection itself.
   */
  readonly chosen: string[] = [];
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, since the rows come and go as the list opens and closes.
  const field = () => root.querySelector<HTMLButtonElement>('.custom-select__field')!;
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('[role="option"]'));
  const render = () => fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, root, field, rows, render };
}

describe('CustomSelect', () => {
  // The last row is a value missing from the options: the text falls back to the placeholder, yet
  // the field is bold, because that depends only on the value not being empty.
  it.each([
    ['', 'Método de pago', false],
    ['webview', 'Pago en línea', true],
    ['tarjeta', 'Método de pago', true],
  ])('with "%s" selected shows "%s" (bold: %s)', (value, text, bold) => {
    const { host, field, render } = setUp();
    host.selected.set(value);
    render();
    expect(field().textContent).toContain(text);
    expect(field().classList.contains('custom-select__field--chosen')).toBe(bold);
  });

  it('emits the chosen value, also the one already selected, and closes', () => {
    const { host, field, rows, render } = setUp();
    host.selected.set('pago_movil');
    render();
    // Both rounds pick the value already selected. `choose` does not compare it with the current
    // one, so two emissions are expected.
    for (let i = 0; i < 2; i++) {
      field().click();
      render();
      rows()[0].click();
      render();
      expect(rows()).toHaveLength(0);
    }
    expect(host.chosen).toEqual(['pago_movil', 'pago_movil']);
  });

  it('closes on a second tap on the field and on a tap outside, without a choice', () => {
    const { host, root, field, rows, render } = setUp();
    field().click();
    render();
    expect(rows()).toHaveLength(2);
    // This click also reaches the document listener, which ignores it because the field lies
    // inside the component; `toggle` alone closes the list.
    field().click();
    render();
    expect(rows()).toHaveLength(0);
    field().click();
    render();
    // The paragraph is outside the component, so the click bubbling up to the document closes the
    // list without emitting.
    root.querySelector<HTMLElement>('#outside')!.click();
    render();
    expect(rows()).toHaveLength(0);
    expect(host.chosen).toEqual([]);
  });

  it('opens an empty list for no options and keeps the placeholder', () => {
    const { host, field, rows, render, root } = setUp();
    host.options.set([]);
    render();
    field().click();
    render();
    // The list element appears even without options, as opening does not depend on how many there
    // are.
    expect(root.querySelector('[role="listbox"]')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    expect(field().textContent).toContain('Método de pago');
  });
});
