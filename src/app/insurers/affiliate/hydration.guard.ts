import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { DocumentsManager } from '../records/documents-manager.service';
import { AffiliateStateService } from './affiliate-state.service';

/**
 * Restores the affiliation record from the stored poliza on the first entry into an affiliation
 * route of the app run (of the signed-in user). It never refuses a navigation. The router runs it
 * beside the session check, so without a session it asks nothing: a request with an empty token
 * would only set off a failed renewal and a second logout.
 */
export const hydrationGuard = async (..._args: Parameters<CanActivateFn>): Promise<boolean> => {
  const store = inject(AffiliateStateService);
  if (store.isHydrated()) return true;
  const documents = inject(DocumentsManager);
  const auth = inject(AuthService);
  const epoch = store.sessionEpoch;
  try {
    if (!(await auth.getAccessToken())) return true;
  } catch {
    return true;
  }
  try {
    const answer = await documents.getPoliza();
    if (answer?.poliza && epoch === store.sessionEpoch) store.hydrateFromPoliza(answer);
  } catch {
    // The route opens with the record unchanged.
  }
  if (epoch === store.sessionEpoch) store.markHydrated();
  return true;
};
