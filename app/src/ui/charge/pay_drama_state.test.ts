/*
 * Checks the drama purchase sheet's state against mocked wallet, purchase and recharge calls. Each
 * test builds a fresh state through setup, loads the balance, then taps buy and looks at which
 * collaborator was called. The order matters: until the balance is loaded it reads as 0, and a
 * balance of 0 leads to the recharge sheet. Together the cases cover the choice between buying and
 * recharging, the text for each purchase answer, and repeated taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { BOUGHT_TEXT, NO_PRICE_TEXT, NOT_ENOUGH_TEXT, PayDramaState, type PayDramaDeps } from './pay_drama_state';

/**
 * Without options the wallet answers successfully with 0 coins and the drama costs 30. Any
 * walletCode other than 200 gives an answer with no result.
 */
function setup(opts: { money?: number; walletCode?: number; diamond?: number | null; buyCode?: number; buyMessage?: string }) {
  // Keeps the callback handed to openRecharge, so a test can play the closing of the recharge
  // sheet when it chooses.
  const recharge: { onClosed?: () => void } = {};
  const deps = {
    getUserWallet: vi.fn(async () =>
      opts.walletCode === undefined || opts.walletCode === 200
        ? { code: 200, result: { id: 'w', money: opts.money ?? 0 } }
        : { code: opts.walletCode, message: 'x' },
    ),
    buyDrama: vi.fn(async () => ({ code: opts.buyCode ?? 200, message: opts.buyMessage, result: 'ok' })),
    openRecharge: vi.fn((onClosed: () => void) => {
      recharge.onClosed = onClosed;
    }),
    toast: vi.fn(),
    onBought: vi.fn(),
    close: vi.fn(),
  } satisfies PayDramaDeps;
  // Tests for undefined instead of using ??, because null must get through as "no price" and not
  // turn into 30.
  const state = new PayDramaState({ id: 'd1', diamond: opts.diamond === undefined ? 30 : opts.diamond }, deps);
  return { state, deps, recharge };
}

describe('PayDramaState balance test', () => {
  // The third row is the special one: 0 >= 0 would allow the purchase, yet an empty balance must
  // go to the recharge sheet whatever the price.
  it.each([
    { name: 'equal balance buys', money: 30, diamond: 30, buys: true },
    { name: 'one coin below recharges', money: 29, diamond: 30, buys: false },
    { name: 'balance 0 with price 0 recharges', money: 0, diamond: 0, buys: false },
    { name: 'more than enough buys', money: 500, diamond: 30, buys: true },
  ])('$name', async ({ money, diamond, buys }) => {
    const { state, deps } = setup({ money, diamond });
    await state._loadBalance();
    await state.onBuy();
    // Exactly one of the two calls is expected in every row, never both.
    expect(deps.buyDrama).toHaveBeenCalledTimes(buys ? 1 : 0);
    expect(deps.openRecharge).toHaveBeenCalledTimes(buys ? 0 : 1);
    if (buys) {
      expect(deps.buyDrama).toHaveBeenCalledWith('d1');
      expect(deps.onBought).toHaveBeenCalledOnce();
      expect(deps.close).toHaveBeenCalledOnce();
    }
  });

  // The price is 0 here, so only the rule about an empty balance can lead to the recharge sheet.
  it('a failed wallet request leaves the balance at 0 and leads to the recharge sheet', async () => {
    const { state, deps } = setup({ walletCode: 500, diamond: 0 });
    await state._loadBalance();
    expect(state.balance).toBe(0);
    await state.onBuy();
    expect(deps.openRecharge).toHaveBeenCalledOnce();
  });

  it('reloads the balance when the recharge sheet closes', async () => {
    const { state, deps, recharge } = setup({ money: 0 });
    await state._loadBalance();
    await state.onBuy();
    // Has to be queued before onClosed runs, since that callback starts the next wallet request at
    // once.
    deps.getUserWallet.mockResolvedValueOnce({ code: 200, result: { id: 'w', money: 60 } });
    recharge.onClosed!();
    // onClosed gives back no promise to await, so the test polls until the new balance arrives.
    // With 60 coins against a price of 30, the next tap buys.
    await vi.waitFor(() => expect(state.balance).toBe(60));
    await state.onBuy();
    expect(deps.buyDrama).toHaveBeenCalledOnce();
  });

  // A balance of 100 against a price of 30 sends every row to the purchase call, so the answer
  // alone decides the outcome. 409 counts as owned and closes the sheet like a success. For 200
  // and 402 the sheet's own text is expected; the other rows show the message from the answer.
  it.each([
    { name: 'success', buyCode: 200, buyMessage: '购买成功', text: BOUGHT_TEXT, bought: true, recharge: false },
    { name: 'already bought', buyCode: 409, buyMessage: '您已购买该短剧', text: '您已购买该短剧', bought: true, recharge: false },
    { name: 'real shortage', buyCode: 402, buyMessage: '福豆余额不足，请先充值', text: NOT_ENOUGH_TEXT, bought: false, recharge: true },
    { name: 'offline', buyCode: -1, buyMessage: '网络连接失败，请检查网络', text: '网络连接失败，请检查网络', bought: false, recharge: false },
    { name: 'other refusal', buyCode: 400, buyMessage: '该短剧免费观看，无需购买', text: '该短剧免费观看，无需购买', bought: false, recharge: false },
  ])('a purchase answer ($name) says its own text', async ({ buyCode, buyMessage, text, bought, recharge }) => {
    const { state, deps } = setup({ money: 100, buyCode, buyMessage });
    await state._loadBalance();
    await state.onBuy();
    // Comparing the whole call list also proves that no second toast follows.
    expect(deps.toast.mock.calls).toEqual([[text]]);
    expect([deps.onBought.mock.calls.length, deps.close.mock.calls.length]).toEqual(bought ? [1, 1] : [0, 0]);
    expect(deps.openRecharge).toHaveBeenCalledTimes(recharge ? 1 : 0);
  });

  it('a drama without a price cannot be bought and says so', async () => {
    const { state, deps } = setup({ money: 100, diamond: null });
    await state._loadBalance();
    await state.onBuy();
    expect(deps.toast).toHaveBeenCalledWith(NO_PRICE_TEXT);
    expect(deps.buyDrama).not.toHaveBeenCalled();
    expect(deps.openRecharge).not.toHaveBeenCalled();
  });

  it('a second tap while buying sends one purchase', async () => {
    const { state, deps } = setup({ money: 100 });
    await state._loadBalance();
    // The first call sets buying before it reaches its first await, so the second one, started in
    // the same turn, returns early.
    await Promise.all([state.onBuy(), state.onBuy()]);
    expect(deps.buyDrama).toHaveBeenCalledOnce();
  });
});
