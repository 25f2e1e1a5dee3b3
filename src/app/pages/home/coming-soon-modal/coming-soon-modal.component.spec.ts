/*
 * Checks the icon lookup as a plain function, then the rendered card and its dismiss event.
 */
import { TestBed } from '@angular/core/testing';
import { ComingSoonModalComponent, comingSoonModalIcon } from './coming-soon-modal.component';

describe('ComingSoonModalComponent', () => {
  // The "toString" row guards the fallback: a lookup by key in a plain object would find the
  // inherited method instead of "build".
  it.each([
    ['accident', 'car_crash'],
    ['workshops', 'car_repair'],
    ['assistance', 'support_agent'],
    ['anything', 'build'],
    ['toString', 'build'],
  ])('shows for "%s" the icon %s', (type, icon) => {
    expect(comingSoonModalIcon(type)).toBe(icon);
  });

  it('draws the type\'s icon and reports "Regresar"', () => {
    const fixture = TestBed.createComponent(ComingSoonModalComponent);
    // Set before the first detectChanges, so the card never renders with the default "accident".
    fixture.componentRef.setInput('type', 'workshops');
    const ended = vi.fn();
    fixture.componentInstance.dismissEvent.subscribe(ended);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.material-symbols-outlined')?.textContent?.trim()).toBe('car_repair');
    expect(el.querySelector('h2')?.textContent).toBe('Próximamente');
    el.querySelector<HTMLElement>('ion-button')!.click();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
