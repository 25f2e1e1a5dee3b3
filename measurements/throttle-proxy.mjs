// One shared slow link for a whole browser: an HTTP proxy that every request of the browser goes
// through (pages, preloads and the service worker's own fetches alike). DevTools throttling applies
// per page, so once a service worker answers a page its fetches run at full speed; a proxy does not
// let anything past.
// - each request waits its bytes on the shared uplink, then half the round trip before it is sent on;
// - each answer waits the other half of the round trip, then its bytes share the downlink with every
//   answer in flight (round robin in small slices, as competing connections share a real link).
import { createServer, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

/** Slow 4G, as the measurements define it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G_LINK = {
  latencyMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
};

const SLICE = 1460;
const TICK_MS = 2;

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The size of a message's head on the wire, near enough (start line and headers). */
function headBytes(startLine, headers) {
  let size = startLine.length + 4;
  for (const [name, value] of Object.entries(headers)) size += name.length + String(value).length + 4;
  return size;
}

/** The downlink: answers in flight get their bytes in turn, at the link's rate. */
function downlink(bytesPerSecond) {
  const flows = [];
  let credit = 0;
  let last = performance.now();
  let next = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    credit += ((now - last) * bytesPerSecond) / 1000;
    last = now;
    // An idle link saves nothing up for later.
    if (!flows.some((f) => f.pending.length)) {
      credit = 0;
      return;
    }
    while (credit >= 1) {
      const ready = flows.filter((f) => f.pending.length);
      if (!ready.length) break;
      const flow = ready[next++ % ready.length];
      const head = flow.pending[0];
      const size = Math.min(SLICE, typeof head === 'number' ? head : head.length, Math.floor(credit));
      if (size <= 0) break;
      credit -= size;
      if (typeof head === 'number') {
        // Bytes that only take time (the answer's head, sent as a whole once they have passed).
        flow.pending[0] -= size;
        if (flow.pending[0] === 0) {
          flow.pending.shift();
          flow.onHead();
        }
      } else {
        flow.write(head.subarray(0, size));
        if (size === head.length) flow.pending.shift();
        else flow.pending[0] = head.subarray(size);
      }
      if (!flow.pending.length && flow.ended) {
        flows.splice(flows.indexOf(flow), 1);
        flow.finish();
      }
    }
  }, TICK_MS);
  return {
    open(flow) {
      flows.push(flow);
    },
    /** An answer whose last bytes have already passed. */
    done(flow) {
      const at = flows.indexOf(flow);
      if (at >= 0) flows.splice(at, 1);
      flow.finish();
    },
    close() {
      clearInterval(timer);
    },
  };
}

/** Starts the proxy on 127.0.0.1; `url` is what Chromium's `--proxy-server` takes. */
export async function startThrottleProxy(link = SLOW_4G_LINK) {
  const down = downlink(link.downBytesPerSecond);
  let upFreeAt = 0;
  let inFlight = 0;
  let lastActivity = performance.now();
  const log = [];
  const server = createServer(async (req, res) => {
    inFlight++;
    const entry = { url: req.url, method: req.method, status: 0, bytes: 0 };
    log.push(entry);
    res.on('close', () => {
      inFlight--;
      lastActivity = performance.now();
    });
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    const body = Buffer.concat(chunks);
    // Upload, in order, on the one uplink.
    const upBytes = headBytes(`${req.method} ${req.url} HTTP/1.1`, req.headers) + body.length;
    const now = performance.now();
    upFreeAt = Math.max(now, upFreeAt) + (upBytes * 1000) / link.upBytesPerSecond;
    await wait(upFreeAt - now + link.latencyMs / 2);
    const target = new URL(req.url);
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method: req.method, headers },
      async (answer) => {
        answer.pause();
        await wait(link.latencyMs / 2);
        const flow = {
          pending: [headBytes(`HTTP/1.1 ${answer.statusCode}`, answer.headers)],
          ended: false,
          onHead: () => {
            entry.status = answer.statusCode ?? 502;
            res.writeHead(entry.status, answer.headers);
          },
          write: (bytes) => {
            entry.bytes += bytes.length;
            res.write(bytes);
          },
          finish: () => res.end(),
        };
        answer.on('data', (bytes) => flow.pending.push(bytes));
        answer.on('end', () => {
          flow.ended = true;
          if (!flow.pending.length) down.done(flow);
        });
        down.open(flow);
        answer.resume();
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    upstream.end(body);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    /** Chromium flags that send every request, loopback included, through the proxy. */
    chromeArgs: [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'],
    /** Every request that went through so far, in order (url, method, status, body bytes). */
    log,
    /** Resolves once no request has been in flight for `quietMs` (the browser has settled). */
    async settled(quietMs = 1000, timeoutMs = 60_000) {
      const start = performance.now();
      while (performance.now() - start < timeoutMs) {
        if (inFlight === 0 && performance.now() - lastActivity >= quietMs) return;
        await wait(100);
      }
      throw new Error(`the link never settled (${inFlight} requests in flight)`);
    },
    async close() {
      down.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
