/*
 * Runs hydrationGuard and the store's restoreFromBackend against a fake document manager whose
 * getPoliza promises stay open until the test settles them by hand. Each call lands in `fetches`
 * in call order, so the array's length counts the requests and its index picks the one to answer.
 * A typical test enters the route, waits for the fetch to be recorded, settles it, and only then
 * awaits the entry; awaiting sooner would hang. The store is real, so the tests read its snapshot
 * and flags to see what an answer changed.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { SessionEvents } from '../../core/session/session-events.service';
import { DocumentsManager } from '../records/documents-manager.service';
import type { PolizaResponse } from '../records/records.types';
import { AffiliateStateService } from './affiliate-state.service';
import { hydrationGuard } from './hydration.guard';

interface PendingFetch {
  resolve(answer: PolizaResponse): void;
  reject(error: unknown): void;
}

describe('start-up hydration and restore on entry', () => {
  let fetches: PendingFetch[];
  let store: AffiliateStateService;
  let token: string | null;

  beforeEach(() => {
    fetches = [];
    token = 'acc-1';
    // The fake session reads `token` at each call, so a test can sign out or in by assigning the
    // variable after the module is set up.
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { getAccessToken: async () => token } },
        {
          provide: DocumentsManager,
          useValue: {
            getPoliza: () =>
              new Promise<PolizaResponse>((resolve, reject) => fetches.push({ resolve, reject })),
          },
        },
      ],
    });
    store = TestBed.inject(AffiliateStateService);
  });

  // The guard calls inject(), which works only inside an injection context. Its arguments are
  // unused, so empty objects do.
  const enter = () =>
    TestBed.runInInjectionContext(
      () =>
        hydrationGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as Promise<boolean>,
    );
  /** The guard reads the token first; its fetch starts a moment later. */
  const fetched = (count: number) => vi.waitFor(() => expect(fetches).toHaveLength(count));
  const poliza = (fields: Record<string, string>): PolizaResponse => ({ poliza: fields });
  const signIn = () => TestBed.inject(SessionEvents).notifySignedIn();

  it('asks nothing without a session, and hydrates once one exists', async () => {
    token = null;
    expect(await enter()).toBe(true);
    expect(fetches).toHaveLength(0);
    expect(store.isHydrated()).toBe(false);
    token = 'acc-1';
    // The entry without a token returned before markHydrated, so this one still counts as the
    // first and fetches.
    const entry = enter();
    await fetched(1);
    fetches[0].resolve({ poliza: null });
    expect(await entry).toBe(true);
  });

  it('fetches the stored poliza on the first entry only, and always lets navigation pass', async () => {
    const first = enter();
    await fetched(1);
    // The form data arrives as JSON text and the budget id as text; the record must hold the
    // number 812.
    fetches[0].resolve(poliza({ form_data: '{"email":"x@y.z"}', budget_id: '812' }));
    expect(await first).toBe(true);
    expect(store.getSnapshot()).toMatchObject({ email: 'x@y.z', budgetId: 812 });
    expect(await enter()).toBe(true);
    expect(fetches).toHaveLength(1);
  });

  it('lets navigation pass with the record unchanged when the fetch fails, and does not retry', async () => {
    const before = store.getSnapshot();
    const entry = enter();
    await fetched(1);
    fetches[0].reject(new Error('Error: sin conexión'));
    expect(await entry).toBe(true);
    // toBe compares identity: a failed fetch must leave the very same snapshot object, not an
    // equal copy.
    expect(store.getSnapshot()).toBe(before);
    // The guard marks the store hydrated after a failure too, so this entry returns early and the
    // count stays at 1.
    await enter();
    expect(fetches).toHaveLength(1);
  });

  it('leaves the record alone when the answer carries no poliza', async () => {
    store.updateState({ budgetId: 5 });
    const entry = enter();
    await fetched(1);
    fetches[0].resolve({ poliza: null });
    await entry;
    expect(store.getSnapshot().budgetId).toBe(5);
    // An answer without a poliza still ends hydration; only the merge is skipped.
    expect(store.isHydrated()).toBe(true);
  });

  it('does not run again after clearState, but runs again for the next signed-in user', async () => {
    const first = enter();
    await fetched(1);
    fetches[0].resolve({ poliza: null });
    await first;
    // Clearing the record keeps the hydrated flag, so the next entry asks nothing. Signing in
    // resets it, and the entry after that makes fetch number 2.
    store.clearState();
    await enter();
    expect(fetches).toHaveLength(1);
    signIn();
    const second = enter();
    await fetched(2);
    fetches[1].resolve({ poliza: null });
    await second;
  });

  it('drops an answer fetched for the user who was signed in before', async () => {
    const stale = enter();
    await fetched(1);
    // Signing in while the fetch is open moves the store's session epoch past the one the guard
    // noted at its start. The late answer is then neither merged nor counted as hydration, so the
    // new user's first entry can still fetch.
    signIn();
    fetches[0].resolve(poliza({ form_data: '{"email":"previous@user.test"}', budget_id: '1' }));
    expect(await stale).toBe(true);
    expect(store.getSnapshot()).not.toHaveProperty('email');
    expect(store.getSnapshot()).not.toHaveProperty('budgetId');
    expect(store.isHydrated()).toBe(false);
  });

  describe('restoreFromBackend', () => {
    it('merges only the form data, once until clearState', async () => {
      const first = store.restoreFromBackend();
      // No wait is needed here, unlike with the guard: restoreFromBackend has already called
      // getPoliza by the time it returns its promise.
      fetches[0].resolve(poliza({ form_data: '{"fullName":"Ana"}', budget_id: '812' }));
      await first;
      expect(store.getSnapshot().fullName).toBe('Ana');
      expect(store.getSnapshot()).not.toHaveProperty('budgetId');
      await store.restoreFromBackend();
      expect(fetches).toHaveLength(1);
      // Unlike the hydrated flag, the restored mark is reset by clearState, so the next call
      // fetches again.
      store.clearState();
      const again = store.restoreFromBackend();
      expect(fetches).toHaveLength(2);
      fetches[1].resolve({ poliza: null });
      await again;
    });

    it('ignores a failed fetch and counts it as restored', async () => {
      const entry = store.restoreFromBackend();
      fetches[0].reject(new Error('Error: 500'));
      await expect(entry).resolves.toBeUndefined();
      expect(store.isApiPolizaRestored()).toBe(true);
    });
  });
});
