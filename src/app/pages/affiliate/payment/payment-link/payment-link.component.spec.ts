/*
 * Tests where the payment link opens and how a completed payment is noticed in the frame. setUp
 * creates the panel with fake browsers and a fake network status, and records its two outputs in
 * one events list. The first group calls pay and checks which of the three destinations was used.
 * The second group passes hand-made frames to onFrameLoad and moves fake time up to the detection
 * delay.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus } from '../../../../platform/network/network.fake';
import { NETWORK_STATUS } from '../../../../platform/network/network.platform';
import { FakeExternalBrowser } from '../../../../platform/external-browser/external-browser.fake';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser/external-browser.platform';
import { FakeInAppBrowser } from '../../../../platform/in-app-browser/in-app-browser.fake';
import { IN_APP_BROWSER } from '../../../../platform/in-app-browser/in-app-browser.platform';
import { DETECTION_DELAY_MS, PaymentLinkComponent } from './payment-link.component';

const LINK = 'https://pagos.realseguros.example/pay/4210001';

/**
 * The protected members the tests need, reached by casting the panel to this type.
 */
interface PanelState {
  frameOpen(): boolean;
  frameUrl(): unknown;
  detected(): boolean;
  onFrameLoad(frame: HTMLIFrameElement): void;
  closeFrame(): void;
}

/**
 * nativeBrowser is handed to the in-app browser fake; with false, the "iframe" platform falls back
 * to the panel's own frame.
 */
function setUp(link: string, platform: string, nativeBrowser: boolean) {
  const inApp = new FakeInAppBrowser(nativeBrowser);
  const external = new FakeExternalBrowser();
  const network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: IN_APP_BROWSER, useValue: inApp },
      { provide: EXTERNAL_BROWSER, useValue: external },
    ],
  });
  const fixture = TestBed.createComponent(PaymentLinkComponent);
  fixture.componentRef.setInput('link', link);
  fixture.componentRef.setInput('platform', platform);
  fixture.detectChanges();
  const panel = fixture.componentInstance;
  // Both outputs share one array, so comparing it with ['opened'] also proves that no payment was
  // detected.
  const events: string[] = [];
  panel.linkOpened.subscribe(() => events.push('opened'));
  panel.paymentDetected.subscribe(() => events.push('detected'));
  return {
    panel,
    state: panel as unknown as PanelState,
    inApp,
    external,
    events,
    fixture,
    network,
  };
}

/** A frame whose page has these paragraphs, or whose page cannot be read. */
function frameWith(paragraphs: string[] | 'cross-origin'): HTMLIFrameElement {
  if (paragraphs === 'cross-origin') {
    return {
      // A getter that throws, so the error comes when the panel reads contentDocument, inside its
      // try block.
      get contentDocument(): Document {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    } as unknown as HTMLIFrameElement;
  }
  // A separate document, so its paragraphs do not mix with the page the tests run in.
  const doc = document.implementation.createHTMLDocument('pago');
  // appendChild returns the new paragraph, which is why its text can be set in the same statement.
  for (const text of paragraphs) doc.body.appendChild(doc.createElement('p')).textContent = text;
  return { contentDocument: doc } as unknown as HTMLIFrameElement;
}

describe('PaymentLinkComponent opening the link', () => {
  // The last row has an in-app browser available and still expects the external one, because the
  // platform is checked first and only "iframe" considers the in-app browser or the frame.
  it.each<[string, string, string, boolean, string]>([
    ['an empty link', '', 'iframe', true, 'nothing'],
    ['an unsafe link', 'javascript:alert(1)', 'iframe', true, 'nothing'],
    ['an installed app', LINK, 'iframe', true, 'in-app'],
    ['the web', LINK, 'iframe', false, 'frame'],
    ['another platform', LINK, 'external_browser', true, 'external'],
  ])('with %s opens %s', async (_case, link, platform, native, where) => {
    const { panel, state, inApp, external, events } = setUp(link, platform, native);
    await panel.pay();
    const opened =
      inApp.opened.length > 0
        ? 'in-app'
        : external.opened.length > 0
          ? 'external'
          : state.frameOpen()
            ? 'frame'
            : 'nothing';
    expect(opened).toBe(where);
    // linkOpened must stay silent when the link is rejected, since pay emits it only after the
    // check has passed.
    expect(events).toEqual(where === 'nothing' ? [] : ['opened']);
  });

  it('offline turns "Ir a pagar" off with the reason and opens nothing; back online it opens', async () => {
    const { panel, state, events, fixture, network } = setUp(LINK, 'iframe', false);
    // Looked up again on each call, so the assertions read the button as it is after the latest
    // change detection.
    const pay = () =>
      fixture.nativeElement.querySelector('.payment-link__pay') as HTMLButtonElement;
    network.set(false);
    fixture.detectChanges();
    expect(pay().disabled).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('Sin conexión. Conéctate a internet');
    // A disabled button stops only clicks; calling pay directly checks that the method itself
    // refuses while offline.
    await panel.pay();
    expect([state.frameOpen(), events]).toEqual([false, []]);

    network.set(true);
    fixture.detectChanges();
    expect(pay().disabled).toBe(false);
    await panel.pay();
    expect([state.frameOpen(), events]).toEqual([true, ['opened']]);
  });

  it('closing the frame hides it and empties its address', async () => {
    const { panel, state } = setUp(LINK, 'iframe', false);
    await panel.pay();
    // Makes sure there was an address to begin with, so the null after closing means something.
    expect(state.frameUrl()).not.toBeNull();
    state.closeFrame();
    expect(state.frameOpen()).toBe(false);
    expect(state.frameUrl()).toBeNull();
  });
});

describe('PaymentLinkComponent detecting the payment', () => {
  // Installed before the panel is used, so the setTimeout in onFrameLoad runs on fake time.
  // Promises still settle normally, so pay can be awaited.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first row has spaces around the text and more words around the mark, since detection looks
  // for the mark anywhere in a paragraph. The last row must end as not detected, without an error
  // escaping the timer.
  it.each<[string, string[] | 'cross-origin', boolean]>([
    ['the completion paragraph', ['  Pago recibido. Domicilie sus cuotas.  '], true],
    ['a page still to pay', ['Pulse el botón para pagar'], false],
    ['a page of another origin', 'cross-origin', false],
  ])('%s, read 500 ms after the load', async (_case, page, detected) => {
    const { panel, state, events } = setUp(LINK, 'iframe', false);
    await panel.pay();
    state.onFrameLoad(frameWith(page));
    // Stops at 499 ms, where nothing may be detected yet; the single millisecond added next
    // reaches 500 and fires the check.
    vi.advanceTimersByTime(DETECTION_DELAY_MS - 1);
    expect(state.detected()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.detected()).toBe(detected);
    expect(events.includes('detected')).toBe(detected);
  });

  it('reads the page once more when the frame is closed before the check', async () => {
    const { panel, state } = setUp(LINK, 'iframe', false);
    await panel.pay();
    state.onFrameLoad(frameWith(['Domicilie sus próximas cuotas']));
    // The clock has not moved since the load, so the timer is still pending and the detection can
    // only come from closeFrame reading the loaded frame itself.
    state.closeFrame();
    expect(state.detected()).toBe(true);
  });
});
