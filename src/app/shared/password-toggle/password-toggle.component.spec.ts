/*
 * Tests the password toggle inside a host that slots it into an `ion-input`, since the toggle
 * finds its field by looking up through its ancestors. `setUp` draws the host and returns helpers:
 * `press` clicks and waits for the redraw, and `state` reads the field and the button together so
 * that one comparison covers both.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PasswordToggleComponent } from './password-toggle.component';

// The kit's field stands in as a bare element: the toggle only sets its `type`.
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PasswordToggleComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-input type="password">
    <input />
    <app-password-toggle slot="end" />
  </ion-input>`,
})
class HostComponent {}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.autoDetectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Focus works only on elements in the document; `afterEach` empties the body again.
  document.body.append(root);
  const field = root.querySelector('ion-input') as HTMLElement & { type?: string };
  const button = root.querySelector('app-password-toggle button') as HTMLButtonElement;
  const press = async () => {
    button.click();
    await fixture.whenStable();
  };
  // The bare element has no `type` property until the toggle first sets one, so the starting type
  // is read from the attribute.
  const state = () => ({
    type: field.type ?? field.getAttribute('type'),
    name: button.getAttribute('aria-label'),
    pressed: button.getAttribute('aria-pressed'),
    // Eye-off (crossed) has two paths, the open eye a circle and one path.
    crossed: button.querySelectorAll('svg path').length === 2,
  });
  return { root, field, button, press, state };
}

describe('PasswordToggleComponent', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows and hides the password, named in Spanish and pressed accordingly', async () => {
    const { press, state, button } = setUp();
    const hidden = {
      type: 'password',
      name: 'Mostrar contraseña',
      pressed: 'false',
      crossed: false,
    };
    const shown = { type: 'text', name: 'Ocultar contraseña', pressed: 'true', crossed: true };
    // A button without this type would submit a form it sits in.
    expect(button.type).toBe('button');
    expect(state()).toEqual(hidden);
    await press();
    expect(state()).toEqual(shown);
    await press();
    expect(state()).toEqual(hidden);
  });

  it('leaves the focus in the field when pressed', async () => {
    const { root, button, press } = setUp();
    const input = root.querySelector('input')!;
    input.focus();
    // It must be cancelable: otherwise `preventDefault` has no effect and `dispatchEvent` returns
    // true. A scripted `click()` moves no focus by itself, so this event is what tests the rule.
    const pointerDown = new Event('pointerdown', { bubbles: true, cancelable: true });
    // A cancelled pointer down is what keeps the browser from moving the focus to the button.
    expect(button.dispatchEvent(pointerDown)).toBe(false);
    await press();
    expect(document.activeElement).toBe(input);
  });
});
