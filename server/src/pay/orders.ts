/*
 * Takes an order for coins from creation to credit. createOrder stores a pending row, and the
 * channel's request text is then built from that row and signed with the merchant key. The gateway
 * side reads the request back, checks that the order can still be paid and produces a notification
 * signed with a separate notify key. handleNotification is the only step here that changes an
 * order's status or moves coins. The pay_orders row is the shared state: amounts, nonce and times
 * are fixed at creation, and later steps read them from there.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { hmacHex, safeEqual } from '../vod/signed_token.js';

export type Channel = 'wechatpay' | 'alipay';

/**
 * Each channel has two keys: the merchant key signs what goes to the gateway, the notify key signs
 * what comes back, so a signature made for one direction does not pass in the other.
 */
export interface PaySettings {
  wechatAppId: string;
  wechatMchId: string;
  wechatMerchantKey: string;
  wechatNotifyKey: string;
  alipayAppId: string;
  alipayMerchantKey: string;
  alipayNotifyKey: string;
}

/** Unpaid orders close after this long; the gateway then refuses them. */
export const ORDER_TTL_MS = 30 * 60 * 1000;

/**
 * Money is held as whole fen in amount_fen, so amounts compare exactly. created_at is in
 * milliseconds and drives the time limit, while create_time is the same moment as text. prepay_id
 * is null for Alipay orders; paid_time and trade_no stay null until a notification is credited.
 */
export interface OrderRow {
  recharge_no: string;
  user_id: number;
  product_id: number;
  product_name: string;
  channel: Channel;
  diamond: number;
  amount_fen: number;
  prepay_id: string | null;
  nonce: string;
  status: 'pending' | 'paid' | 'closed';
  create_time: string;
  created_at: number;
  paid_time: string | null;
  trade_no: string | null;
}

/**
 * price is in yuan, unlike the fen on an order; createOrder converts it.
 */
export interface ProductRow {
  id: number;
  name: string;
  price: number;
  diamond: number;
}

/**
 * Gives two decimals every time: 1990 becomes "19.90" and 600 becomes "6.00".
 */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/**
 * R, 14 digits of local time and 8 random digits: 23 characters in all. parseNotification accepts
 * exactly R and 22 digits, so a change of length here must be made there too.
 */
function rechargeNo(now: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
  return `R${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
}

/** The text the WeChat request signature covers, in the gateway's key order. */
export function wechatSignText(o: { appid: string; noncestr: string; partnerid: string; prepayid: string; timestamp: string }): string {
  return `appid=${o.appid}&noncestr=${o.noncestr}&package=Sign=WXPay&partnerid=${o.partnerid}&prepayid=${o.prepayid}&timestamp=${o.timestamp}`;
}

/**
 * Everything comes from the stored order, so building the body twice for one order gives the same
 * signature. The timestamp is in seconds: a created_at of 1700000000999 is sent as "1700000000".
 */
export function wechatBody(s: PaySettings, order: OrderRow) {
  const fields = {
    appid: s.wechatAppId,
    noncestr: order.nonce,
    partnerid: s.wechatMchId,
    prepayid: order.prepay_id ?? '',
    timestamp: String(Math.floor(order.created_at / 1000)),
  };
  const sign = hmacHex(s.wechatMerchantKey, wechatSignText(fields)).toUpperCase();
  // Key order as the client's record writes it.
  return {
    package: 'Sign=WXPay',
    appid: fields.appid,
    sign,
    signType: 'HMAC-SHA256',
    partnerid: fields.partnerid,
    prepayid: fields.prepayid,
    noncestr: fields.noncestr,
    timestamp: fields.timestamp,
  };
}

function alipayTimestamp(ms: number): string {
  return nowText(new Date(ms));
}

/** The signed Alipay order text: sorted, URL-encoded pairs, the merchant signature last. */
export function alipayOrderString(s: PaySettings, order: OrderRow, notifyUrl: string): string {
  // timeout_express says the same as ORDER_TTL_MS in the gateway's notation; change the two
  // together.
  const biz = JSON.stringify({
    out_trade_no: order.recharge_no,
    total_amount: yuan(order.amount_fen),
    subject: order.product_name,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  });
  const params: Record<string, string> = {
    app_id: s.alipayAppId,
    biz_content: biz,
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'HMAC-SHA256',
    timestamp: alipayTimestamp(order.created_at),
    version: '1.0',
  };
  // The signature covers the encoded text, so the pairs must be sorted and encoded before hashing.
  // Encoding also keeps an & or = inside a product name or the notify URL from splitting a pair.
  const unsigned = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&');
  return `${unsigned}&sign=${hmacHex(s.alipayMerchantKey, unsigned)}`;
}

/** Verifies an order text's merchant signature and answers its order number and amount. */
export function parseAlipayOrderString(s: PaySettings, orderStr: string): { rechargeNo: string; totalAmount: string; subject: string } | null {
  if (orderStr.length > 4096) return null;
  // The signature is the last pair, so the search runs from the end. The earlier sign_type pair
  // does not match, because "&sign=" needs the equals sign right after the word.
  const at = orderStr.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = orderStr.slice(0, at);
  const sign = orderStr.slice(at + 6);
  // The signature is checked over the text exactly as received, before any of it is decoded or
  // parsed.
  if (!/^[0-9a-f]{64}$/.test(sign) || !safeEqual(hmacHex(s.alipayMerchantKey, unsigned), sign)) return null;
  try {
    const params = new URLSearchParams(unsigned);
    const biz = JSON.parse(params.get('biz_content') ?? '');
    if (params.get('app_id') !== s.alipayAppId) return null;
    // Valid JSON may still be null or lack these keys; the optional chaining turns both into a
    // refusal. JSON that does not parse throws and ends in the catch, also as null.
    if (typeof biz?.out_trade_no !== 'string' || typeof biz?.total_amount !== 'string') return null;
    return { rechargeNo: biz.out_trade_no, totalAmount: biz.total_amount, subject: String(biz.subject ?? '') };
  } catch {
    return null;
  }
}

export function createOrder(db: Db, userId: number, product: ProductRow, channel: Channel, now = Date.now()): OrderRow {
  // Rounding is needed because the product of a decimal price is not exact: 19.9 * 100 gives
  // 1989.9999999999998, which has to become 1990 fen.
  const amount = Math.round(product.price * 100);
  const row: OrderRow = {
    recharge_no: rechargeNo(new Date(now)),
    user_id: userId,
    product_id: product.id,
    product_name: product.name,
    channel,
    diamond: product.diamond,
    amount_fen: amount,
    prepay_id: channel === 'wechatpay' ? `wx${randomBytes(14).toString('hex')}` : null,
    nonce: randomBytes(16).toString('hex'),
    status: 'pending',
    create_time: nowText(new Date(now)),
    created_at: now,
    paid_time: null,
    trade_no: null,
  };
  db.prepare(
    `INSERT INTO pay_orders (recharge_no, user_id, product_id, product_name, channel, diamond, amount_fen, prepay_id, nonce, status, create_time, created_at)
     VALUES (@recharge_no, @user_id, @product_id, @product_name, @channel, @diamond, @amount_fen, @prepay_id, @nonce, @status, @create_time, @created_at)`,
  ).run(row);
  return row;
}

export function findOrder(db: Db, rechargeNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE recharge_no = ?').get(rechargeNo) as OrderRow | undefined;
}

/**
 * Finds WeChat orders only: Alipay rows hold NULL here, and an SQL equality never matches NULL.
 */
export function findOrderByPrepayId(db: Db, prepayId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
}

/** An order the gateway may still take: pending and not yet past its time limit. */
export function isPayable(order: OrderRow, now = Date.now()): boolean {
  // The limit is inclusive: at exactly 30 minutes the order is still payable, one millisecond
  // later it is not. The row itself is left unchanged and keeps its pending status.
  return order.status === 'pending' && now - order.created_at <= ORDER_TTL_MS;
}

// ---- gateway notifications ----

export interface Notification {
  notify_id: string;
  channel: Channel;
  out_trade_no: string;
  trade_no: string;
  total_fee: number;
  notify_time: number;
  sign: string;
}

/** Notifications older than this are refused, whatever their signature. */
export const NOTIFY_MAX_AGE_MS = 10 * 60 * 1000;

/**
 * Signing and checking both use this text, so the field order must stay the same for both. A field
 * added to Notification is covered by the signature only once it is added here.
 */
export function notifySignText(n: Omit<Notification, 'sign'>): string {
  return `channel=${n.channel}&notify_id=${n.notify_id}&notify_time=${n.notify_time}&out_trade_no=${n.out_trade_no}&total_fee=${n.total_fee}&trade_no=${n.trade_no}`;
}

export function notifyKeyFor(s: PaySettings, channel: Channel): string {
  return channel === 'wechatpay' ? s.wechatNotifyKey : s.alipayNotifyKey;
}

/** What the gateway sends after a confirmed payment. */
export function makeNotification(s: PaySettings, order: OrderRow, now = Date.now()): Notification {
  // Every call draws a new notify_id, so two notifications for one order both pass the replay
  // check; the second then finds the order paid and credits nothing.
  const base = {
    notify_id: randomBytes(16).toString('hex'),
    channel: order.channel,
    out_trade_no: order.recharge_no,
    trade_no: `${order.channel === 'wechatpay' ? '42' : '20'}${Date.now()}${String(randomInt(0, 1e6)).padStart(6, '0')}`,
    total_fee: order.amount_fen,
    notify_time: now,
  };
  return { ...base, sign: hmacHex(notifyKeyFor(s, order.channel), notifySignText(base)) };
}

/**
 * credited is false when the order had already been paid: the notification is accepted, but no
 * coins move.
 */
export type NotifyOutcome =
  | { ok: true; credited: boolean }
  | { ok: false; status: number; error: string };

/**
 * Builds a new object from the known fields, so extra keys in the body go no further. The patterns
 * admit no & or =, which keeps the signed text unambiguous, and the body's channel must equal the
 * one the caller handles, since that picks the key.
 */
function parseNotification(body: unknown, channel: Channel): Notification | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const str = (k: string, re: RegExp) => (typeof b[k] === 'string' && re.test(b[k] as string) ? (b[k] as string) : null);
  const notify_id = str('notify_id', /^[0-9a-f]{32}$/);
  const out_trade_no = str('out_trade_no', /^R\d{22}$/);
  const trade_no = str('trade_no', /^\d{10,40}$/);
  const sign = str('sign', /^[0-9a-f]{64}$/);
  const total_fee = b.total_fee;
  const notify_time = b.notify_time;
  if (!notify_id || !out_trade_no || !trade_no || !sign || b.channel !== channel) return null;
  if (typeof total_fee !== 'number' || !Number.isSafeInteger(total_fee) || total_fee <= 0) return null;
  if (typeof notify_time !== 'number' || !Number.isSafeInteger(notify_time)) return null;
  return { notify_id, channel, out_trade_no, trade_no, total_fee, notify_time, sign };
}

/**
 * Checks a gateway notification and credits the order's coins: signature, age, one use per notification id,
 * matching channel and amount, and a pending order. Marking the order paid, crediting the wallet and writing the
 * recharge record happen in one transaction, so an order is credited at most once.
 */
export function handleNotification(db: Db, s: PaySettings, channel: Channel, body: unknown, now = Date.now()): NotifyOutcome {
  const n = parseNotification(body, channel);
  if (!n) return { ok: false, status: 400, error: 'malformed notification' };
  const { sign, ...unsigned } = n;
  // Runs before the database is touched, so a body with a wrong signature leaves no row behind.
  if (!safeEqual(hmacHex(notifyKeyFor(s, channel), notifySignText(unsigned)), sign)) {
    return { ok: false, status: 403, error: 'bad signature' };
  }
  // The absolute difference also refuses times more than 10 minutes ahead of this clock.
  if (Math.abs(now - n.notify_time) > NOTIFY_MAX_AGE_MS) return { ok: false, status: 403, error: 'stale notification' };
  return db.transaction((): NotifyOutcome => {
    // Records the id first; zero changes means it was used before. Returning a refusal further
    // down still commits this row, so the same id sent again gets 409. A thrown error rolls it
    // back with everything else, and the notification can then be sent again.
    const seen = db.prepare('INSERT OR IGNORE INTO pay_notifications (notify_id, recharge_no, channel, received_at) VALUES (?, ?, ?, ?)').run(
      n.notify_id,
      n.out_trade_no,
      channel,
      now,
    );
    if (seen.changes === 0) return { ok: false, status: 409, error: 'notification replayed' };
    const order = findOrder(db, n.out_trade_no);
    if (!order || order.channel !== channel) return { ok: false, status: 404, error: 'unknown order' };
    if (order.amount_fen !== n.total_fee) return { ok: false, status: 400, error: 'amount mismatch' };
    if (order.status === 'paid') return { ok: true, credited: false };
    const paidTime = nowText(new Date(now));
    // The status condition lets only a pending order become paid. A closed one changes no row and
    // is refused before the wallet is touched.
    const upd = db
      .prepare("UPDATE pay_orders SET status = 'paid', paid_time = ?, trade_no = ? WHERE recharge_no = ? AND status = 'pending'")
      .run(paidTime, n.trade_no, order.recharge_no);
    if (upd.changes !== 1) return { ok: false, status: 409, error: 'order closed' };
    // Creates the wallet on a first credit, otherwise adds to it: a balance of 50 and an order of
    // 60 coins give 110. The coins come from the order row, not from the notification.
    db.prepare('INSERT INTO wallets (user_id, money) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET money = money + excluded.money').run(
      order.user_id,
      order.diamond,
    );
    // Back to yuan for the record the wallet side lists: 1990 fen is stored as 19.9.
    const price = order.amount_fen / 100;
    db.prepare(
      `INSERT INTO purchase_records (order_no, user_id, product_id, product_name, original_price, product_detail, pay_price, num, pay_type, product_price, status, add_result, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 1, 1, ?, ?)`,
    ).run(order.recharge_no, order.user_id, String(order.product_id), order.product_name, price, `${order.diamond}福豆`, price, channel, price, order.create_time, paidTime);
    return { ok: true, credited: true };
  })();
}
