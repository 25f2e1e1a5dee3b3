/*
 * Drives the location service through a fake platform whose answers each test sets, either a value
 * or an Error to fail with. The tests then compare three things: what the call returned, what the
 * state snapshot holds, and what was logged or passed to the platform. Together they fix the rule
 * that a failure gives a neutral result and a message, and leaves earlier data in place where it
 * is still useful.
 */
import { TestBed } from '@angular/core/testing';
import { GEOLOCATION } from '../../../platform/geolocation/geolocation.platform';
import { FakeGeolocation, fakePosition } from '../../../platform/geolocation/geolocation.fake';
import { GEO_MESSAGES, GeoService } from './geo.service';

describe('GeoService', () => {
  let platform: FakeGeolocation;
  let geo: GeoService;
  // The arguments of each `console.error` call, so `logged[0][0]` is the text of the first message
  // logged.
  let logged: unknown[][];

  beforeEach(() => {
    platform = new FakeGeolocation();
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    // The service takes a provided GEOLOCATION before it creates its own, which is how the fake
    // gets in.
    TestBed.configureTestingModule({
      providers: [GeoService, { provide: GEOLOCATION, useValue: platform }],
    });
    geo = TestBed.inject(GeoService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts with no position, permission "prompt", no tracking and no error', () => {
    expect(geo.getSnapshot()).toEqual({
      position: null,
      permissionStatus: 'prompt',
      isTracking: false,
      error: null,
    });
  });

  it('stores and returns the permission state the platform reports', async () => {
    platform.permission = 'granted';
    expect(await geo.checkPermissions()).toBe('granted');
    expect(geo.getSnapshot().permissionStatus).toBe('granted');
    platform.requested = 'denied';
    expect(await geo.requestPermissions()).toBe('denied');
    expect(geo.getSnapshot().permissionStatus).toBe('denied');
  });

  it('answers "denied" to a check the platform cannot answer, keeping the stored state', async () => {
    // Stores the fake's initial 'granted', so that the failing check after it has a stored state
    // to preserve.
    await geo.checkPermissions();
    platform.permission = new Error('boom');
    // The returned value and the stored one differ on purpose: the caller hears 'denied' while the
    // snapshot keeps 'granted'.
    expect(await geo.checkPermissions()).toBe('denied');
    expect(geo.getSnapshot()).toMatchObject({
      permissionStatus: 'granted',
      error: GEO_MESSAGES.checkFailed,
    });
    expect(logged[0][0]).toBe('Error checking geolocation permissions:');
  });

  it('sets "denied" when the request fails, and a later success clears the error', async () => {
    platform.requested = new Error('boom');
    expect(await geo.requestPermissions()).toBe('denied');
    // Unlike a failed check, a failed request does overwrite the stored permission.
    expect(geo.getSnapshot()).toMatchObject({
      permissionStatus: 'denied',
      error: GEO_MESSAGES.requestFailed,
    });
    expect(logged[0][0]).toBe('Error requesting geolocation permissions:');
    platform.requested = 'granted';
    await geo.requestPermissions();
    expect(geo.getSnapshot()).toMatchObject({ permissionStatus: 'granted', error: null });
  });

  it('asks for one high-accuracy position within 10000 ms and stores it', async () => {
    const position = fakePosition(8.59, -71.15);
    platform.position = position;
    expect(await geo.getCurrentPosition()).toEqual(position);
    // The whole array is compared, which also proves that the platform was asked only once.
    expect(platform.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
    expect(geo.getSnapshot().position).toEqual(position);
  });

  it('answers none to a timed-out position and keeps the previous one', async () => {
    const first = fakePosition(10.5, -66.9);
    platform.position = first;
    await geo.getCurrentPosition();
    platform.position = new Error('Timeout expired');
    expect(await geo.getCurrentPosition()).toBeNull();
    // The old position and the new error stand side by side: a failure does not erase the last
    // known place.
    expect(geo.getSnapshot()).toMatchObject({
      position: first,
      error: GEO_MESSAGES.positionFailed,
    });
    expect(logged[0][0]).toBe('Error getting current position:');
  });

  it('starts one watch without cached positions, however often it is asked', async () => {
    // The second call arrives while the first still waits for its watch id, and the third when the
    // id is already held. Both guards are needed to end up with the single watch expected below.
    await Promise.all([geo.startTracking(), geo.startTracking()]);
    await geo.startTracking();
    expect(platform.watchOptions).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
    ]);
    expect(geo.getSnapshot().isTracking).toBe(true);
  });

  it('applies watch reports: a position is stored, an error only sets the message', async () => {
    await geo.startTracking();
    const report = fakePosition(10.2, -67.6);
    // The fake keeps the callback given to `watchPosition`; calling it plays a report from the
    // device.
    platform.watchCallback!(report);
    expect(geo.getSnapshot()).toMatchObject({ position: report, isTracking: true, error: null });
    // The watch itself goes on after an error report, so tracking stays true and the position is
    // kept.
    platform.watchCallback!(null, new Error('lost'));
    expect(geo.getSnapshot()).toMatchObject({
      position: report,
      isTracking: true,
      error: GEO_MESSAGES.watchFailed,
    });
    expect(logged[0][0]).toBe('Error in watch position:');
  });

  it('reports a watch that cannot start, and may start one later', async () => {
    platform.watchStart = new Error('no');
    await geo.startTracking();
    expect(geo.getSnapshot()).toMatchObject({
      isTracking: false,
      error: GEO_MESSAGES.trackingFailed,
    });
    expect(logged[0][0]).toBe('Error starting tracking:');
    // Works only if the failed start released its guard; otherwise this second start would return
    // at once and tracking would stay false.
    platform.watchStart = 'watch-2';
    await geo.startTracking();
    expect(geo.getSnapshot().isTracking).toBe(true);
  });

  it('stops the running watch once; without one it does nothing', async () => {
    // No watch has been started yet, so the platform must not be asked to clear one.
    await geo.stopTracking();
    expect(platform.calls).not.toContain('clearWatch');
    await geo.startTracking();
    await geo.stopTracking();
    await geo.stopTracking();
    // One entry for two stops: the first forgets the id, so the second finds nothing to clear.
    expect(platform.cleared).toEqual(['watch-1']);
    expect(geo.getSnapshot().isTracking).toBe(false);
  });

  it('stores a manual position with accuracy 0 in place of the platform one', async () => {
    // A good position followed by a failure leaves both a position and an error, so the manual one
    // must replace the first and clear the second.
    await geo.getCurrentPosition();
    platform.position = new Error('x');
    await geo.getCurrentPosition();
    geo.setManualPosition(10.1, -64.7);
    const { position, error } = geo.getSnapshot();
    expect(error).toBeNull();
    expect(position!.coords).toMatchObject({
      latitude: 10.1,
      longitude: -64.7,
      accuracy: 0,
      altitude: null,
    });
    // The timestamp comes from the clock at the time of the call, so it is checked within five
    // seconds and not exactly.
    expect(Math.abs(position!.timestamp - Date.now())).toBeLessThan(5000);
  });

  it('notifies listeners of every change in order', async () => {
    const seen: string[] = [];
    const subscription = geo.state$.subscribe((s) => seen.push(s.permissionStatus));
    platform.permission = 'denied';
    await geo.checkPermissions();
    platform.requested = 'granted';
    await geo.requestPermissions();
    subscription.unsubscribe();
    // 'prompt' comes first because the stream hands its current record to a new subscriber at
    // once; the two changes follow.
    expect(seen).toEqual(['prompt', 'denied', 'granted']);
  });
});
