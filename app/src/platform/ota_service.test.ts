/*
 * Drives otaExecute and otaCancel against a fake network and a fake installer and compares the
 * events they report. run starts a download and hands back a list that goes on filling, and ends
 * tells when a status other than '0' has arrived. The replaced otaDeps stay in place between
 * tests, so each downloading test sets both before it calls run. The service allows one download
 * at a time, so those tests also wait for the end before the next one starts.
 */
import { otaCancel, otaDeps, otaExecute, type OtaServiceEvent } from './ota_service';

/**
 * parts are chunk sizes in bytes, all zeros. The given headers are spread last, so a row can
 * announce 20 bytes while 10 are sent.
 */
function body(parts: number[], delay = 0, headers: Record<string, string> = {}): Response {
  const stream = new ReadableStream<Uint8Array>({
    async start(c) {
      for (const n of parts) {
        if (delay) await new Promise((r) => setTimeout(r, delay));
        c.enqueue(new Uint8Array(n));
      }
      c.close();
    },
  });
  return new Response(stream, {
    headers: { 'content-length': String(parts.reduce((a, b) => a + b, 0)), ...headers },
  });
}

function run(url = 'http://localhost/pkg/vemora-1.0.1.apk', checksum: string | null = null) {
  const events: OtaServiceEvent[] = [];
  otaExecute({ url, headers: '{}', checksum }, (e) => events.push(e));
  return events;
}

const ends = (events: OtaServiceEvent[]) => events.some(([s]) => s !== '0');

test('reports the percentage, then hands the package over and reports the installer', async () => {
  const handed: string[] = [];
  otaDeps.fetch = async () => body([50, 25, 25]);
  otaDeps.install = (_b, name) => handed.push(name);
  const events = run();
  await vi.waitFor(() => expect(ends(events)).toBe(true));
  expect(events).toEqual([
    ['0', '0'],
    ['0', '50'],
    ['0', '75'],
    ['0', '100'],
    ['1', ''],
  ]);
  expect(handed).toEqual(['vemora-1.0.1.apk']);
});

// The made-up checksums have 64 hex digits because the service compares only texts of that form.
test.each([
  ['a failed download', async () => new Response('no', { status: 404 }), null, '5'],
  ['a wrong checksum', async () => body([10]), 'ab'.repeat(32), '6'],
  ['a wrong checksum announced by the server', async () => body([10], 0, { 'x-checksum-sha256': 'cd'.repeat(32) }), null, '6'],
  ['a connection cut short', async () => body([10], 0, { 'content-length': '20' }), null, '5'],
  ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), null, '5'],
])('%s ends with its error number', async (_label, fetchImpl, checksum, status) => {
  otaDeps.fetch = fetchImpl;
  otaDeps.install = () => {
    throw new Error('must not install');
  };
  const events = run(undefined, checksum);
  await vi.waitFor(() => expect(ends(events)).toBe(true));
  expect(events.at(-1)?.[0]).toBe(status);
});

// Four chunks 30 ms apart keep the first download open long enough to be refused against and
// canceled.
test('a second download while one runs is refused; cancel ends the first, and a new one may start at once', async () => {
  const installed: string[] = [];
  otaDeps.fetch = async () => body([10, 10, 10, 10], 30);
  otaDeps.install = (_b, name) => installed.push(name);
  const first = run();
  const second = run();
  expect(second).toEqual([['2', '已有下载正在进行']]);
  await vi.waitFor(() => expect(first.length).toBeGreaterThan(0));
  // Not awaited: otaCancel frees the slot synchronously, so the third run is accepted at once. The
  // first notices the abort at its next read, and its late end must not free the slot the third
  // now holds.
  void otaCancel();
  const third = run();
  await vi.waitFor(() => expect(ends(first) && ends(third)).toBe(true));
  expect(first.at(-1)).toEqual(['7', '']);
  expect(first.filter(([st]) => st === '7')).toHaveLength(1);
  expect(third.at(-1)).toEqual(['1', '']);
  expect(installed).toHaveLength(1);
});

test('the package matching the announced checksum is installed', async () => {
  // The same ten zero bytes that body([10]) streams, so the sums agree.
  const data = new Uint8Array(10);
  const sum = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  let installed = 0;
  otaDeps.fetch = async () => body([10], 0, { 'x-checksum-sha256': sum });
  otaDeps.install = () => (installed += 1);
  const events = run();
  await vi.waitFor(() => expect(ends(events)).toBe(true));
  expect(events.at(-1)).toEqual(['1', '']);
  expect(installed).toBe(1);
});

// The text parses as a URL, but its scheme is refused before any fetch, so the event is in the
// list when run returns.
test('an address that is not a web address fails at once', () => {
  expect(run('javascript:alert(1)')).toEqual([['5', '下载地址无效']]);
});
