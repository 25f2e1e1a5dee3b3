/*
 * Checks that the session state replays its current record to a new subscriber, passes on later
 * ones synchronously, and treats a missing profile as signed out.
 */
import { TestBed } from '@angular/core/testing';
import { AuthState, AuthStateRecord } from './auth-state.service';

describe('AuthState', () => {
  it('delivers the current record at once and every later one', () => {
    const state = TestBed.inject(AuthState);
    // Set before the subscription, so the first record seen is Ana's and not the initial
    // signed-out one.
    state.setProfile({ nombres: 'Ana' });
    const seen: AuthStateRecord[] = [];
    state.state$.subscribe((r) => seen.push(r));
    state.setProfile({ nombres: 'Luis' });
    state.clearState();
    expect(seen).toEqual([
      { isAuthenticated: true, user: { nombres: 'Ana' } },
      { isAuthenticated: true, user: { nombres: 'Luis' } },
      { isAuthenticated: false, user: null },
    ]);
    expect(state.state()).toEqual({ isAuthenticated: false, user: null });
  });

  it.each([[null], [undefined]])('setProfile(%s) leaves the user signed out', (profile) => {
    const state = TestBed.inject(AuthState);
    state.setProfile({ nombres: 'Ana' });
    state.setProfile(profile);
    expect(state.getSnapshot()).toEqual({ isAuthenticated: false, user: null });
  });
});
