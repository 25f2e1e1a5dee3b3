/*
 * Checks the table of successor screens against the app's real routes, then the preloading that
 * uses it. The second part replaces the preloader and the state service with stubs, so only the
 * moment of the request and the URL asked for are observed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../../app.routes';
import { RoutePreloader, routesAlong } from '../../../core/routing/route-preloader.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { FLOW_SUCCESSORS, type FlowScreen, preloadSuccessorOnUse } from './flow-preload';

describe('FLOW_SUCCESSORS', () => {
  it.each([
    ['address', {}, '/affiliate/details'],
    ['details', { hasRcv: true }, '/affiliate/scan-rcv'],
    ['details', { hasRcv: false }, '/affiliate/payment'],
    ['scan-rcv', {}, '/affiliate/rcv-details'],
    ['rcv-details', {}, '/affiliate/payment'],
  ] as const)('leads from %s (%o) to %s, a lazy screen of the app', (screen, state, url) => {
    expect(FLOW_SUCCESSORS[screen as FlowScreen](state)).toBe(url);
    // The last route along the URL is the screen itself; a mistyped URL or a screen loaded eagerly
    // would fail here.
    expect(routesAlong(routes, url).at(-1)?.loadComponent).toBeTypeOf('function');
  });
});

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenHost {
  constructor() {
    preloadSuccessorOnUse('details');
  }
}

describe('preloadSuccessorOnUse', () => {
  let preload: ReturnType<typeof vi.fn>;
  // The stubbed snapshot reads this on each call, so a test can change the state after the screen
  // exists.
  let hasRcv: boolean;

  beforeEach(() => {
    preload = vi.fn(async () => undefined);
    hasRcv = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: RoutePreloader, useValue: { preload } },
        { provide: AffiliateStateService, useValue: { getSnapshot: () => ({ hasRcv }) } },
      ],
    });
  });
  // Resetting destroys the fixtures left open, and with them any window listeners still waiting.
  afterEach(() => TestBed.resetTestingModule());

  async function shown() {
    const fixture = TestBed.createComponent(ScreenHost);
    await fixture.whenStable();
    return fixture;
  }

  it('waits for the first touch or key, then asks once for the successor the state leads to', async () => {
    await shown();
    expect(preload).not.toHaveBeenCalled();
    // Changed after the constructor ran: a snapshot taken at creation would give
    // '/affiliate/scan-rcv', one taken at the first key gives '/affiliate/payment'.
    hasRcv = false;
    dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    dispatchEvent(new Event('pointerdown'));
    expect(preload.mock.calls).toEqual([['/affiliate/payment']]);
  });

  it('asks for nothing once the screen is gone', async () => {
    (await shown()).destroy();
    dispatchEvent(new Event('pointerdown'));
    expect(preload).not.toHaveBeenCalled();
  });
});
