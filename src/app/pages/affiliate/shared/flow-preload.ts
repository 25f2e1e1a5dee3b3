import { inject } from '@angular/core';
import { RoutePreloader } from '../../../core/routing/route-preloader.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';
import { onFirstUse } from './first-use';

/** The affiliation screens that lead on to another one. */
export type FlowScreen = 'address' | 'details' | 'scan-rcv' | 'rcv-details';

/** The screen each affiliation screen moves on to, given what has been entered so far. */
export const FLOW_SUCCESSORS: Readonly<Record<FlowScreen, (state: AffiliateState) => string>> = {
  address: () => '/affiliate/details',
  details: (state) => (state.hasRcv ? '/affiliate/scan-rcv' : '/affiliate/payment'),
  'scan-rcv': () => '/affiliate/rcv-details',
  'rcv-details': () => '/affiliate/payment',
};

/**
 * A function that loads the code of the screen after `screen` at the next quiet moment, for a
 * screen whose user spends the wait on something else (the title's reading). Call it from the
 * screen's constructor.
 */
export function successorPreload(screen: FlowScreen): () => void {
  const preloader = inject(RoutePreloader);
  const store = inject(AffiliateStateService);
  return () => void preloader.preload(FLOW_SUCCESSORS[screen](store.getSnapshot()));
}

/**
 * Loads the code of the screen after `screen` once the user starts using this one, at the next
 * quiet moment, so moving on does not pay for it. Waiting for the first use leaves the screen's
 * entry and first frames alone. Call it from the screen's constructor.
 */
export function preloadSuccessorOnUse(screen: FlowScreen): void {
  onFirstUse(successorPreload(screen));
}
