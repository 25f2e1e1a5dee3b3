/*
 * Drives the back service through a fake device button, with real navigations and real DOM
 * elements standing for open dialogs. Each test navigates first, because the outcome depends on
 * the current path and on how many navigations came before, then presses and checks who took the
 * press. The cases follow the service's order: registered screens, top dialog, one screen back,
 * exit question.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeBackButton } from '../../platform/back-button/back-button.fake';
import { PROMPT_ALERT_CLOSE_MS } from '../../shared/prompt-alert/prompt-alert.types';
import { BackNavigationService } from './back-navigation.service';
import { EXIT_APP_PROMPT } from './exit-app-prompt.component';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

let device: FakeBackButton;
let service: BackNavigationService;
let back: ReturnType<typeof vi.spyOn>;

/**
 * Navigates one by one, so the last URL is current and the earlier ones raise the router's
 * navigation count.
 */
async function at(...urls: string[]): Promise<void> {
  for (const url of urls) await TestBed.inject(Router).navigateByUrl(url);
}

/** One press of the device's back, and whatever it starts. */
async function press(): Promise<void> {
  device.press();
  // A timer runs after pending promise callbacks; the tick then renders a prompt the press may
  // have created.
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.tick();
}

/** An open Ionic overlay as the page holds it while presented. */
function openOverlay(tag: string, zIndex: number, backdropDismiss?: boolean) {
  const el = document.body.appendChild(document.createElement(tag)) as HTMLElement & {
    backdropDismiss?: boolean;
    dismiss: ReturnType<typeof vi.fn>;
  };
  // The service picks the top dialog by computed z-index, so the stacking has to be real style.
  el.style.zIndex = String(zIndex);
  // Left unset when omitted, which the service treats as dismissible; only an explicit false
  // blocks it.
  if (backdropDismiss !== undefined) el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn(async () => true);
  return el;
}

function exitPrompt(): HTMLElement | undefined {
  // Skips hidden dialogs, so undefined means that no exit question is showing.
  return Array.from(document.querySelectorAll<HTMLElement>('.prompt-alert')).find(
    (el) => !el.hidden && el.textContent?.includes(EXIT_APP_PROMPT.title!),
  );
}

function buttonOf(dialog: HTMLElement, label: string): HTMLElement {
  const button = Array.from(dialog.querySelectorAll<HTMLElement>('ion-button')).find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no "${label}" button`);
  return button;
}

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '**', component: BlankPage }])],
  });
  device = new FakeBackButton();
  service = TestBed.inject(BackNavigationService);
  // Counts the calls without moving, so the URL stays as the test set it.
  back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  await service.start(device);
});

afterEach(() => {
  // Overlays and prompts sit directly in the body; one left behind would take the next test's
  // press.
  document.body.replaceChildren();
});

describe('the device back control', () => {
  it('lets the newest screen that registers take the press, then the one below it', async () => {
    await at('/home', '/home/clinics');
    const calls: string[] = [];
    service.register(() => (calls.push('modal'), true));
    // The comma expression records the call and returns true, which marks the press as taken.
    const release = service.register(() => (calls.push('stage'), true));
    await press();
    release();
    await press();
    expect(calls).toEqual(['stage', 'modal']);
    expect(back).not.toHaveBeenCalled();
  });

  it('passes on when the screen declines, and forgets a screen that let go', async () => {
    await at('/home', '/home/clinics');
    const declined = vi.fn(() => false);
    service.register(declined);
    const release = service.register(() => true);
    release();
    await press();
    // The declining handler is asked once, then the press falls through to the history, as no
    // dialog is open and "/home/clinics" is the second navigation.
    expect(declined).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the top one of two open overlays closes',
      [
        ['ion-popover', 20001],
        ['ion-modal', 20002],
      ],
      1,
      true,
    ],
    [
      'a dialog that must be answered stays, and nothing else moves',
      [['ion-modal', 20001, false]],
      0,
      false,
    ],
  ] as const)('%s', async (_case, open, dismissedIndex, dismisses) => {
    await at('/home', '/home/clinics');
    // In the first case 20002 lies above 20001, so only index 1 is dismissed. In the second the
    // top overlay refuses, yet still uses up the press.
    const overlays = open.map(([tag, z, backdrop]) => openOverlay(tag, z, backdrop));
    await press();
    overlays.forEach((overlay, i) => {
      if (i === dismissedIndex && dismisses)
        expect(overlay.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      else expect(overlay.dismiss).not.toHaveBeenCalled();
    });
    expect(back).not.toHaveBeenCalled();
  });

  it("closes the app's own open dialog through its close control", async () => {
    await at('/home', '/home/clinics');
    const dialog = document.body.appendChild(document.createElement('div'));
    // Found by class and closed by clicking its close button, as this element has no dismiss
    // method.
    dialog.className = 'prompt-alert';
    const close = dialog.appendChild(document.createElement('button'));
    close.className = 'prompt-alert__close';
    const closed = vi.fn();
    close.addEventListener('click', closed);
    await press();
    expect(closed).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
  });

  it('goes back one screen elsewhere', async () => {
    await at('/home', '/settings/faq');
    await press();
    expect(back).toHaveBeenCalledOnce();
    expect(exitPrompt()).toBeUndefined();
  });

  it.each(['/', '/auth/login', '/home'])(
    'asks on the first screen %s before closing the app, and closes it on "Salir"',
    async (url) => {
      // Starting elsewhere gives the tested URL navigation number 2, so the question comes from
      // the list of first screens and not from an empty history.
      await at('/auth/register', url);
      await press();
      const prompt = exitPrompt();
      expect(prompt?.textContent).toContain('¿Quieres cerrar la aplicación?');
      expect(back).not.toHaveBeenCalled();
      expect(device.exits).toBe(0);
      buttonOf(prompt!, 'Salir').click();
      await new Promise((resolve) => setTimeout(resolve));
      expect(device.exits).toBe(1);
    },
  );

  it('asks on a screen the app was opened at, with nothing behind it', async () => {
    // Not a first screen by path, but navigation number 1 has nothing behind it.
    await at('/home/clinics');
    await press();
    expect(exitPrompt()).toBeDefined();
    expect(back).not.toHaveBeenCalled();
  });

  it('a second press while it asks answers "no": the question closes and the app stays', async () => {
    await at('/home');
    await press();
    expect(exitPrompt()).toBeDefined();
    // The open question is now the top dialog, so this press clicks its close control instead of
    // asking again.
    await press();
    // The service lets go of the prompt only once it reports closed, after the closing time; the
    // margin covers timer delay.
    await new Promise((resolve) => setTimeout(resolve, PROMPT_ALERT_CLOSE_MS + 20));
    TestBed.tick();
    expect(exitPrompt()).toBeUndefined();
    expect(device.exits).toBe(0);
    // and it can ask again
    await press();
    // Fails if the service still held the old prompt, since it asks only when it holds none.
    expect(exitPrompt()).toBeDefined();
  });
});
