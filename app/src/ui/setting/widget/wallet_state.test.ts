import { describe, expect, it, vi } from 'vitest';
import { RecordListState, WalletCardState } from './wallet_state';

const page = (n: number, from = 0) => ({ code: 200, result: { records: Array.from({ length: n }, (_, i) => `r${from + i}`) } });

describe('RecordListState end rule', () => {
  it.each([
    { size: 10, more: true, next: 2 },
    { size: 9, more: false, next: 1 },
    { size: 11, more: false, next: 1 },
    { size: 0, more: false, next: 1 },
  ])('a first page of $size records: hasMore $more', async ({ size, more, next }) => {
    const fetch = vi.fn(async () => page(size));
    const s = new RecordListState<string>(fetch, true);
    await s._fetchData();
    expect(fetch).toHaveBeenCalledWith(1);
    expect(s.list).toHaveLength(size);
    expect(s.hasMore).toBe(more);
    expect(s.pageNo).toBe(next);
  });

  it('later pages append, a refresh starts again at page 1 and replaces', async () => {
    const fetch = vi.fn(async (p: number) => (p === 1 ? page(10) : page(3, 10)));
    const s = new RecordListState<string>(fetch, false);
    await s._fetchData();
    await s._fetchData();
    expect(s.list).toHaveLength(13);
    expect(s.hasMore).toBe(false);
    await s._fetchData(true);
    expect(fetch).toHaveBeenLastCalledWith(1);
    expect(s.list).toHaveLength(10);
    expect(s.hasMore).toBe(true);
  });

  it('a failed page changes nothing', async () => {
    const fetch = vi.fn(async (p: number) => (p === 1 ? page(10) : { code: -1, message: 'x' }));
    const s = new RecordListState<string>(fetch, true);
    await s._fetchData();
    await s._fetchData();
    expect(s.list).toHaveLength(10);
    expect(s.pageNo).toBe(2);
    expect(s.hasMore).toBe(true);
  });

  it('a load-more racing a refresh does not append a stale page', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fetch = vi.fn(async (p: number) => {
      if (p === 2) await gate;
      return p === 1 ? page(10) : page(10, 10);
    });
    const s = new RecordListState<string>(fetch, true);
    await s._fetchData();
    const more = s._fetchData();
    const refresh = s._fetchData(true);
    release();
    await Promise.all([more, refresh]);
    expect(s.list).toEqual(page(10).result.records);
    expect(s.pageNo).toBe(2);
  });
});

describe('WalletCardState', () => {
  it('reloads the balance after a recharge sheet closes, even unpaid; failures keep it', async () => {
    let closed!: () => void;
    const getUserWallet = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, result: { money: 5 } })
      .mockResolvedValueOnce({ code: -1, message: 'x' })
      .mockResolvedValueOnce({ code: 200, result: { money: 65 } });
    const s = new WalletCardState({ getUserWallet, openRecharge: (cb) => (closed = cb) });
    await s._loadDiamond();
    expect(s.balance).toBe(5);
    await s._loadDiamond();
    expect(s.balance).toBe(5);
    s.recharge();
    closed();
    await vi.waitFor(() => expect(s.balance).toBe(65));
  });
});
