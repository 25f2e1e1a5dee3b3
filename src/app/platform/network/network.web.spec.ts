/*
 * Runs the browser network status against a hand-made window, so the machine's real connection has
 * no influence.
 */
import { WebNetworkStatus } from './network.web';

describe('WebNetworkStatus', () => {
  it('reads navigator.onLine and follows the online and offline events until stopped', async () => {
    const target = new EventTarget();
    // An event target with a `navigator` attached covers what the class uses of a window.
    const win = Object.assign(target, { navigator: { onLine: false } }) as unknown as Window;
    const status = new WebNetworkStatus(win);
    expect(await status.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = status.onChange((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    // Sent after `stop()`: a third entry in `seen` would mean a handler was left registered.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
