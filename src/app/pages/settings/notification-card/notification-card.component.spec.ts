/*
 * Checks one inbox card on its own, with a fake router and a recorder for the delete output.
 * Deleting has two steps, the tap on the option and the end of the slide animation, so the tests
 * send the animation event by hand and look at the output before and after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NotificationCardComponent } from './notification-card.component';

describe('NotificationCardComponent', () => {
  let fixture: ComponentFixture<NotificationCardComponent>;
  let navigate: ReturnType<typeof vi.fn>;
  let emitted: string[];

  beforeEach(() => {
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigate } }] });
    fixture = TestBed.createComponent(NotificationCardComponent);
    // The input is required, so it is set before the first change detection. The markup in the
    // title is there to show that it is not interpreted.
    fixture.componentRef.setInput('notification', {
      id: '42',
      title: '<b>Hola</b>',
      description: 'Texto',
      date: '2026-12-24T08:00:00.000Z',
      read: false,
    });
    emitted = [];
    fixture.componentInstance.deleteNotification.subscribe((id) => emitted.push(id));
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const sliding = () => el().querySelector<HTMLElement>('ion-item-sliding')!;
  // The event bubbles as a real one does, so one sent from an inner element also reaches the
  // handler of the card.
  const endAnimation = (target: Element) => {
    const event = new Event('animationend', { bubbles: true });
    target.dispatchEvent(event);
    fixture.detectChanges();
  };

  it('shows the texts as typed with an unread mark, and opens its own detail', () => {
    // Read as HTML, the title would have the text content "Hola"; the tags are still there because
    // it was shown as text.
    expect(el().querySelector('.notification-card__title')?.textContent).toBe('<b>Hola</b>');
    expect(el().querySelector('[aria-label="Sin leer"]')).not.toBeNull();
    el().querySelector<HTMLElement>('ion-item')!.click();
    expect(navigate).toHaveBeenCalledWith(['/settings/notifications', '42']);
  });

  it('slides out on the delete option and reports its id only once the slide has ended', () => {
    el().querySelector<HTMLElement>('ion-item-option')!.click();
    fixture.detectChanges();
    expect(sliding().classList).toContain('notification-card--deleting');
    expect(emitted).toEqual([]);
    // An animation of an inner part is not the card's own slide.
    endAnimation(el().querySelector('.notification-card__panel')!);
    expect(emitted).toEqual([]);
    endAnimation(sliding());
    expect(emitted).toEqual(['42']);
    // A tap during the slide opens nothing.
    el().querySelector<HTMLElement>('ion-item')!.click();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The slide element may end other animations too; without a started delete they must not report
  // the id.
  it('reports nothing for an animation that is not a delete', () => {
    endAnimation(sliding());
    expect(emitted).toEqual([]);
  });

  it('offline keeps the delete option off: the card stays and nothing is reported', () => {
    fixture.componentRef.setInput('offline', true);
    fixture.detectChanges();
    const option = el().querySelector<HTMLElement & { disabled: boolean }>('ion-item-option')!;
    expect(option.disabled).toBe(true);
    // The click is sent although the option is disabled, so the card must also ignore the tap
    // itself.
    option.click();
    fixture.detectChanges();
    expect(sliding().classList).not.toContain('notification-card--deleting');
    endAnimation(sliding());
    expect(emitted).toEqual([]);
  });
});
