/*
 * Tests `HomePage` as a class, without rendering its template: each page is built in an injection
 * context, and its signals are read once its async methods settle. Two in-memory stores stand
 * behind it, `prefs` for the preferences and `strings` for `LocalStringStore`, and both start
 * empty in each test. Stored values go in before a page is created, because its constructor
 * already starts reading them. The cases cover the choice between list and summary, the delay on
 * the first entry, new checks on navigation, and the biometric offer.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LocalStringStore } from '../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { AffiliateStateService } from '../../insurers/affiliate/affiliate-state.service';
import { DocumentsManager } from '../../insurers/records/documents-manager.service';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { BiometricService } from '../auth';
import { HomePage, type HomeView } from './home.page';

/** An unreadable preference: the read itself fails. */
const UNREADABLE = Symbol('unreadable');

/**
 * Gives the router something to activate at each path; the `HomePage` under test is created apart
 * from the routes.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}
/**
 * Null means that nothing is stored under the key, which is a different case from a read that
 * throws.
 */
type Stored = string | null | typeof UNREADABLE;

describe('HomePage', () => {
  let prefs: FakePreferencesStore;
  let strings: Map<string, string>;

  beforeEach(() => {
    prefs = new FakePreferencesStore();
    strings = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: prefs },
        { provide: DocumentsManager, useValue: {} },
        {
          provide: BiometricService,
          useValue: { checkBiometricAvailability: async () => ({ available: true, type: 'x' }) },
        },
        provideRouter([
          { path: 'home', component: BlankPage },
          { path: 'home/profile', component: BlankPage },
        ]),
        {
          provide: LocalStringStore,
          useValue: { get: (key: string) => strings.get(key) ?? null },
        },
      ],
    });
  });

  function store(key: string, value: Stored): void {
    // Makes reading this key fail in the fake store instead of storing a value. With null neither
    // branch runs, so the key stays absent.
    if (value === UNREADABLE) prefs.failing.add(`get:${key}`);
    else if (value !== null) prefs.entries.set(key, value);
  }

  // The constructor starts a check of its own when no navigation is running. This one is called as
  // well so that there is a promise to await before the signals are read.
  async function enter(): Promise<HomePage> {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    await page.checkFirstTime();
    return page;
  }

  // "true" and true are the same stored text: a boolean is stored as its JSON.
  describe.each<[Stored, HomeView, string | null]>([
    [null, 'list', 'true'],
    ['true', 'list', 'true'],
    ['false', 'resume', 'false'],
    ['1', 'resume', '1'],
    [UNREADABLE, 'list', null],
  ])('with "isFirstTime" %s', (flag, view, storedAfter) => {
    // A missing flag counts as a first visit and is written back as 'true'. Both 'false' and '1'
    // read as off and give the summary, while a failed read falls back to the list and writes
    // nothing.
    it(`shows the ${view} and leaves ${storedAfter} stored`, async () => {
      store(STORAGE_KEYS.isFirstTime, flag);
      const page = await enter();
      expect(page.view()).toBe(view);
      expect(page.loading()).toBe(false);
      expect(prefs.entries.get(STORAGE_KEYS.isFirstTime) ?? null).toBe(storedAfter);
    });

    it('shows the summary once the affiliation in memory is complete', async () => {
      store(STORAGE_KEYS.isFirstTime, flag);
      // The completed step outweighs the flag in each row, including the one whose read fails.
      TestBed.inject(AffiliateStateService).setCurrentStep('complete');
      expect((await enter()).view()).toBe('resume');
    });

    it('shows the summary after the demo payment, and only for the text "true"', async () => {
      store(STORAGE_KEYS.isFirstTime, flag);
      strings.set(STORAGE_KEYS.demoPaymentCompleted, 'yes');
      // 'yes' changes nothing, so the view is still the one the flag alone gives. The next page
      // finds the exact text 'true' and turns to the summary.
      expect((await enter()).view()).toBe(view);
      strings.set(STORAGE_KEYS.demoPaymentCompleted, 'true');
      expect((await enter()).view()).toBe('resume');
    });
  });

  it('is loading until the evaluation ends, and again on every entry', async () => {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    // Holds before any check has finished, because the `loading` signal starts as true.
    expect(page.view()).toBe('loading');
    const first = page.checkFirstTime();
    expect(page.view()).toBe('loading');
    await first;
    expect(page.view()).toBe('list');
    const again = page.checkFirstTime();
    // `loading` is set before the first await in `checkFirstTime`, so the view has changed by the
    // time the call returns its promise.
    expect(page.view()).toBe('loading');
    await again;
    expect(page.view()).toBe('list');
  });

  it('on the first entry draws its content after a frame and a quiet moment, later at once', async () => {
    // Angular's scheduler asks for frames too, and the constructor checks as well as this call:
    // each step runs whatever is queued.
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    // `push` returns the new length, a number, which serves as the handle this function is
    // expected to return.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idles.push(callback));
    // `splice(0)` empties the queue before its callbacks run, so anything they queue waits for the
    // next step.
    const run = <T>(queue: ((arg: T) => void)[], arg: T) => queue.splice(0).forEach((c) => c(arg));
    try {
      const page = TestBed.runInInjectionContext(() => new HomePage());
      const first = page.checkFirstTime();
      await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
      // Time enough for the stored flag to be read; the page must still be loading, since no frame
      // callback has run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(page.view()).toBe('loading');
      run(frames, 0);
      // The quiet moment is asked for from inside the frame callback, so running the frames is
      // what fills this queue.
      expect(idles.length).toBeGreaterThan(0);
      expect(page.view()).toBe('loading');
      run(idles, { didTimeout: false, timeRemaining: () => 10 });
      await first;
      expect(page.view()).toBe('list');
      // `entry` is above 0 by now, so the wait for a frame is skipped. Were it still asked for,
      // this await would hang, as nothing runs the queues any more.
      await page.checkFirstTime();
      expect(page.view()).toBe('list');
      expect(idles).toHaveLength(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the stubs in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('evaluates again on every arrival at "/home", and only there', async () => {
    const router = TestBed.inject(Router);
    const page = TestBed.runInInjectionContext(() => new HomePage());
    // Put in place after the constructor has run, so the check made there is not counted.
    const check = vi.spyOn(page, 'checkFirstTime');
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/home/profile');
    await router.navigateByUrl('/home?origen=menu');
    // The two are '/home' and '/home?origen=menu', as the query is cut off before comparing.
    // '/home/profile' is another path and adds none.
    expect(check).toHaveBeenCalledTimes(2);
  });

  // Only a key that was never stored opens the offer. 'false' counts as an answer too, and a
  // failed read leaves the offer closed.
  it.each<[Stored, boolean]>([
    [null, true],
    ['true', false],
    ['false', false],
    [UNREADABLE, false],
  ])('with "biometric_enabled" %s opens the enrolment offer: %s', async (flag, open) => {
    store(STORAGE_KEYS.biometricEnabled, flag);
    const page = TestBed.runInInjectionContext(() => new HomePage());
    await page.checkFirstTimeLogin();
    expect(page.mostrarSetupBiometrico()).toBe(open);
  });

  it('"Más tarde" closes the offer and stores when, so the next entry does not ask', async () => {
    const page = TestBed.runInInjectionContext(() => new HomePage());
    await page.checkFirstTimeLogin();
    expect(page.mostrarSetupBiometrico()).toBe(true);
    await page.onBiometricoOmitido();
    expect(page.mostrarSetupBiometrico()).toBe(false);
    // The answer is kept as a time under a key of its own. The enabled flag stays absent, so
    // putting the offer off is not recorded as a refusal.
    expect(Number(prefs.entries.get(STORAGE_KEYS.biometricPromptDeferredAt))).toBeGreaterThan(0);
    expect(prefs.entries.has(STORAGE_KEYS.biometricEnabled)).toBe(false);
    // A new page over the same stores starts with the offer closed, so the deferral must be what
    // keeps it closed after the check.
    const again = TestBed.runInInjectionContext(() => new HomePage());
    await again.checkFirstTimeLogin();
    expect(again.mostrarSetupBiometrico()).toBe(false);
  });

  it('turns to the summary for good when the list finds a paid affiliation', async () => {
    const page = await enter();
    expect(page.view()).toBe('list');
    await page.onPaidAffiliation();
    expect(page.view()).toBe('resume');
    expect(prefs.entries.get(STORAGE_KEYS.isFirstTime)).toBe('false');
    // This page has its own signals and starts with `showResume` false, so the summary comes from
    // the stored 'false' alone.
    expect((await enter()).view()).toBe('resume');
  });
});
