/*
 * Runs the guard against fake stores and checks both outcomes: true when a token is stored, or a
 * UrlTree to the root path when it is missing, empty or unreadable. Each test gets a fresh secure
 * store, filled through its entries map before the guard runs.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { authGuard } from './auth.guard';

describe('authGuard', () => {
  let secure: FakeSecureStore;
  beforeEach(() => {
    secure = new FakeSecureStore();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SECURE_STORE, useValue: secure },
        { provide: PREFERENCES_STORE, useValue: new FakePreferencesStore() },
      ],
    });
  });

  // The guard calls inject before its first await, so it needs an injection context only for that
  // start; it ignores both arguments, hence the empty objects.
  const run = () =>
    TestBed.runInInjectionContext(() => authGuard({} as never, {} as never)) as Promise<
      boolean | UrlTree
    >;

  it('lets a stored access token through, digits-only tokens included', async () => {
    secure.entries.set('ru_access_token', '12345');
    expect(await run()).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends the user to the login screen with %s', async (_label, token) => {
    if (token !== undefined) secure.entries.set('ru_access_token', token);
    const result = await run();
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/');
  });

  it('refuses when the store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the token read fail, so the guard goes through its catch and still returns the root
    // path.
    secure.failing.add('get:ru_access_token');
    expect(result(await run())).toBe('/');
  });

  function result(value: boolean | UrlTree): string | boolean {
    return typeof value === 'boolean' ? value : TestBed.inject(Router).serializeUrl(value);
  }
});
