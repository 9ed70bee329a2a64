/*
 * Checks when a wallet record list stops paging and how the wallet card reloads, using mocked
 * answers and no rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { WalletCardState, createRecordListState } from './wallet_state';

/**
 * Builds a successful answer of n records: page(2, 5) holds r5 and r6.
 */
const page = (n: number, from = 0) => ({ code: 200, result: { records: Array.from({ length: n }, (_, i) => `r${from + i}`) } });

describe('wallet record lists: only exactly 10 continues', () => {
  it.each([
    { size: 10, more: true, next: 2 },
    { size: 9, more: false, next: 1 },
    { size: 11, more: false, next: 1 },
    { size: 0, more: false, next: 1 },
  ])('a first page of $size records: more $more', async ({ size, more, next }) => {
    const fetch = vi.fn(async (_p: number) => page(size));
    const s = createRecordListState<string>(fetch);
    await s.load();
    expect(fetch).toHaveBeenCalledWith(1);
    expect(s.list).toHaveLength(size);
    expect(s.noMore).toBe(!more);
    // pageNo moves to 2 only after 10 records; after 9, 11 or 0 it stays at 1, though the records
    // received are still listed.
    expect(s.pageNo).toBe(next);
  });
});

describe('WalletCardState', () => {
  it('reloads the balance and the records after a recharge sheet closes, even unpaid; failures keep it', async () => {
    let closed!: () => void;
    // Answers are used up in call order: 5, a failure that must leave the 5 standing, then 65 for
    // the reload after the sheet closes.
    const getUserWallet = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, result: { money: 5 } })
      .mockResolvedValueOnce({ code: -1, message: 'x' })
      .mockResolvedValueOnce({ code: 200, result: { money: 65 } });
    const onRechargeClosed = vi.fn();
    // The stub only stores the callback, so the test decides when the sheet closes.
    const s = new WalletCardState({ getUserWallet, openRecharge: (cb) => (closed = cb), onRechargeClosed });
    await s._loadDiamond();
    expect(s.balance).toBe(5);
    await s._loadDiamond();
    expect(s.balance).toBe(5);
    s.recharge();
    expect(onRechargeClosed).not.toHaveBeenCalled();
    closed();
    // The close callback starts the reload without returning its promise, so the new balance has
    // to be polled for.
    await vi.waitFor(() => expect(s.balance).toBe(65));
    expect(onRechargeClosed).toHaveBeenCalledOnce();
  });
});
