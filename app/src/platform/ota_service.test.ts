import { otaCancel, otaDeps, otaExecute, type OtaServiceEvent } from './ota_service';

function body(parts: number[], delay = 0): Response {
  const stream = new ReadableStream<Uint8Array>({
    async start(c) {
      for (const n of parts) {
        if (delay) await new Promise((r) => setTimeout(r, delay));
        c.enqueue(new Uint8Array(n));
      }
      c.close();
    },
  });
  return new Response(stream, { headers: { 'content-length': String(parts.reduce((a, b) => a + b, 0)) } });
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
  otaDeps.handOver = (_b, name) => handed.push(name);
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

test.each([
  ['a failed download', async () => new Response('no', { status: 404 }), null, '5'],
  ['a wrong checksum', async () => body([10]), 'ab'.repeat(32), '6'],
])('%s ends with its error number', async (_label, fetchImpl, checksum, status) => {
  otaDeps.fetch = fetchImpl;
  otaDeps.handOver = () => {
    throw new Error('must not install');
  };
  const events = run(undefined, checksum);
  await vi.waitFor(() => expect(ends(events)).toBe(true));
  expect(events.at(-1)?.[0]).toBe(status);
});

test('a second download while one runs is refused; cancel ends the first', async () => {
  otaDeps.fetch = async () => body([10, 10, 10, 10], 30);
  otaDeps.handOver = () => {};
  const first = run();
  const second = run();
  expect(second).toEqual([['2', '已有下载正在进行']]);
  await vi.waitFor(() => expect(first.length).toBeGreaterThan(0));
  await otaCancel();
  await vi.waitFor(() => expect(ends(first)).toBe(true));
  expect(first.at(-1)).toEqual(['7', '']);
});

test('an address that is not a web address fails at once', () => {
  expect(run('javascript:alert(1)')).toEqual([['5', '下载地址无效']]);
});
