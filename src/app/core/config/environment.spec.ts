/*
 * Checks how start-up settings are put together: overrides merged over the defaults, config.json
 * fetched, and a kept copy used to start without waiting. The merge tests pass a warn spy to see
 * what was rejected. The loading tests pass a fake fetch and, for the kept copy, an in-memory
 * store and an explicit installed flag, so no network or service worker is involved.
 */
import { ConfigCopy, DEFAULT_APP_CONFIG, loadAppConfig, mergeAppConfig } from './environment';

describe('mergeAppConfig', () => {
  it('lays known keys of the right type over the defaults and strips trailing slashes from bases', () => {
    const warn = vi.fn();
    const merged = mergeAppConfig(
      DEFAULT_APP_CONFIG,
      { apiUrl: 'https://api.example.ve/', piramideDemo: true, payeeRif: 'J-1234567' },
      warn,
    );
    expect(merged).toEqual({
      ...DEFAULT_APP_CONFIG,
      apiUrl: 'https://api.example.ve',
      piramideDemo: true,
      payeeRif: 'J-1234567',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row fails one check: wrong type (typeof null is "object", not "boolean"), unknown key, or
  // an address that is not https. "terminos.html" fails because a relative address cannot be
  // parsed without a base.
  it.each([
    [{ apiUrl: 5 }, 'apiUrl'],
    [{ production: 'false' }, 'production'],
    [{ piramideDemo: null }, 'piramideDemo'],
    [{ unknownKey: 'x' }, 'unknownKey'],
    [{ termsUrl: 'javascript:alert(1)' }, 'termsUrl'],
    [{ privacyUrl: 'http://ruvento.app/privacidad' }, 'privacyUrl'],
    [{ termsUrl: 'terminos.html' }, 'termsUrl'],
  ])('ignores %j with a warning', (overrides, key) => {
    const warn = vi.fn();
    expect(mergeAppConfig(DEFAULT_APP_CONFIG, overrides, warn)).toEqual(DEFAULT_APP_CONFIG);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(key));
  });

  it.each([[[1, 2]], ['text'], [42], [null]])('ignores a file whose content is %j', (content) => {
    const warn = vi.fn();
    expect(mergeAppConfig(DEFAULT_APP_CONFIG, content, warn)).toEqual(DEFAULT_APP_CONFIG);
    // One warning for the whole content: walking the array [1, 2] as settings would instead warn
    // about keys "0" and "1".
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps a template URL with its slashes', () => {
    const merged = mergeAppConfig(
      DEFAULT_APP_CONFIG,
      { tileUrl: 'https://{s}.tile.example/{z}/{x}/{y}.png' },
      vi.fn(),
    );
    expect(merged.tileUrl).toBe('https://{s}.tile.example/{z}/{x}/{y}.png');
  });
});

describe('loadAppConfig', () => {
  // Every call of the fake returns the same Response, whose body can be read once, so each fake
  // serves a single load.
  const respond = (status: number, body: string) =>
    vi.fn().mockResolvedValue(new Response(body, { status })) as unknown as typeof fetch;

  it('reads config.json beside index.html', async () => {
    const fetchFn = respond(200, '{"piramideDemo": true}');
    const config = await loadAppConfig(fetchFn);
    expect(config.piramideDemo).toBe(true);
    expect(fetchFn).toHaveBeenCalledWith('config.json');
  });

  it('treats a missing file as normal', async () => {
    await expect(loadAppConfig(respond(404, 'Not found'))).resolves.toEqual(DEFAULT_APP_CONFIG);
  });

  it('keeps the defaults when the file is not JSON or the request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(loadAppConfig(respond(200, '{oops'))).resolves.toEqual(DEFAULT_APP_CONFIG);
    const failing = vi.fn().mockRejectedValue(new TypeError('offline')) as unknown as typeof fetch;
    await expect(loadAppConfig(failing)).resolves.toEqual(DEFAULT_APP_CONFIG);
    warn.mockRestore();
  });

  describe('the kept copy', () => {
    function memoryCopy(text: string | null = null): ConfigCopy & { text: string | null } {
      // Both methods work on the returned object's own field, so a test sees a write by reading
      // copy.text.
      const copy = {
        text,
        read: () => copy.text,
        write: (value: string) => (copy.text = value),
      };
      return copy;
    }
    /** A fetch whose answer arrives only when `answer` is called. */
    function held() {
      // Assigned only when the fake fetch is called, so a test must start the load before
      // answering. The wrapper returned below looks the variable up at call time; returning it
      // directly would hand out undefined.
      let answer!: (response: Response) => void;
      const fetchFn = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
      return { fetchFn: fetchFn as unknown as typeof fetch, answer: (r: Response) => answer(r) };
    }

    it('starts an installed app from the copy at once, and keeps the new file for the next start', async () => {
      const copy = memoryCopy('{"piramideDemo": true}');
      const { fetchFn, answer } = held();
      // The fetch is still unanswered here, so this await could not finish if the load waited for
      // the network.
      const config = await loadAppConfig(fetchFn, 'config.json', copy, true);
      expect(config.piramideDemo).toBe(true);
      answer(new Response('{"requestTimeoutMs": 1500}', { status: 200 }));
      // The load has already returned, and the write happens later in the background, hence the
      // polling.
      await vi.waitFor(() => expect(copy.text).toBe('{"requestTimeoutMs": 1500}'));
    });

    it('waits for the file on a start from the network, or without a copy', async () => {
      for (const [installed, kept] of [
        [false, '{"piramideDemo": true}'],
        [true, null],
      ] as const) {
        const copy = memoryCopy(kept);
        const { fetchFn, answer } = held();
        const loading = loadAppConfig(fetchFn, 'config.json', copy, installed);
        answer(new Response('{"requestTimeoutMs": 1500}', { status: 200 }));
        const config = await loading;
        expect(config.requestTimeoutMs).toBe(1500);
        // The default value shows that the old copy was not merged in: the file read replaces it
        // entirely.
        expect(config.piramideDemo).toBe(false);
        expect(copy.text).toBe('{"requestTimeoutMs": 1500}');
      }
    });

    it('keeps the copy when the file cannot be read, and forgets it when the file is gone', async () => {
      const copy = memoryCopy('{"piramideDemo": true}');
      const failing = vi.fn().mockRejectedValue(new TypeError('offline')) as unknown as typeof fetch;
      expect((await loadAppConfig(failing, 'config.json', copy, true)).piramideDemo).toBe(true);
      await Promise.resolve();
      // A failed request yields null rather than text, and null is never written, so the last good
      // copy survives.
      expect(copy.text).toBe('{"piramideDemo": true}');
      await loadAppConfig(respond(404, 'Not found'), 'config.json', copy, false);
      // Forgetting means storing an empty object, not clearing the entry: the next installed start
      // still begins at once, with the defaults.
      expect(copy.text).toBe('{}');
    });
  });
});
