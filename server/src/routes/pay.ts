// Payments: orders for coin products, the simulated WeChat Pay and Alipay gateways, and their notifications.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { me, signedIn } from '../auth.js';
import { body as schemaBody, p } from '../schema.js';
import { ok } from '../envelope.js';
import { ApiError, BAD_INPUT, NOT_FOUND } from '../http.js';
import { loadSecrets, loadSettings } from '../secrets.js';
import {
  alipayOrderString,
  createOrder,
  findOrder,
  findOrderByPrepayId,
  handleNotification,
  isPayable,
  makeNotification,
  parseAlipayOrderString,
  wechatBody,
  yuan,
  type Channel,
  type OrderRow,
  type PaySettings,
  type ProductRow,
} from '../pay/orders.js';
import { safeEqual } from '../vod/signed_token.js';
import { rechargeProduct } from '../repo/misc.js';
import { originOf } from '../web/origin.js';
import { apiOperations } from './media_errors.js';
import type { MediaRouteOptions } from './vod.js';
import type { FastifyError } from 'fastify';

export default async function payRoutes(app: FastifyInstance, opts: MediaRouteOptions) {
  const secrets = loadSecrets(opts.dataDir);
  const settings = loadSettings();
  const db = app.db;
  // The body given to the client and the sign recomputed at confirmation are both made from this
  // object, so its ids and keys have to stay the same between the two.
  const pay: PaySettings = {
    wechatAppId: settings.wechatAppId,
    wechatMchId: settings.wechatMchId,
    wechatMerchantKey: secrets.wechatMerchantKey,
    wechatNotifyKey: secrets.wechatNotifyKey,
    alipayAppId: settings.alipayAppId,
    alipayMerchantKey: secrets.alipayMerchantKey,
    alipayNotifyKey: secrets.alipayNotifyKey,
  };
  // Built from the origin of the current request, so the address in the order string follows the
  // host the client used.
  const alipayNotifyUrl = (req: FastifyRequest) => `${originOf(req)}/pay/notify/alipay`;

  await apiOperations(app, (api) => {
    api.post('/pay/payDiamond', { ...signedIn, ...schemaBody({ payType: p.text({ max: 20 }), productId: p.id() }) }, async (req) => {
      const user = me(req);
      const { payType, productId } = req.body as { payType: string; productId: number };
      // Also narrows payType to the two channel names, which createOrder and the choice of body
      // below depend on.
      if (payType !== 'wechatpay' && payType !== 'alipay') throw new ApiError(BAD_INPUT, '不支持的支付方式');
      const product: ProductRow | undefined = rechargeProduct(db, productId);
      // Written as !(x > 0) so that a missing or non-numeric price or diamond is refused as well
      // as zero and negatives; x <= 0 would let undefined and NaN through.
      if (!product || !(product.price > 0) || !(product.diamond > 0)) throw new ApiError(NOT_FOUND, '充值商品不存在');
      // The order is stored before the client gets anything to pay with, since the body is made
      // from the order's row.
      const order = createOrder(db, user.id, product, payType);
      // Both channels answer with one string: JSON text for WeChat Pay, the order string for
      // Alipay. The client has to parse the first itself.
      const body = payType === 'wechatpay' ? JSON.stringify(wechatBody(pay, order)) : alipayOrderString(pay, order, alipayNotifyUrl(req));
      // Amounts are kept in fen and shown in yuan, so 600 becomes 6.
      return ok({ body, rechargeNo: order.recharge_no, payMoney: order.amount_fen / 100 });
    });
  });

  // ---- the simulated payment apps' gateway ----
  await app.register(async (gw) => {
    // Applies to this scope only, so the gateway answers with real HTTP statuses while
    // /pay/payDiamond keeps its envelopes. An ApiError becomes 400, another error's 4xx status is
    // kept, and the rest becomes 500, the only case that is logged.
    gw.setErrorHandler((err: FastifyError, _req, reply) => {
      // a body the JSON parser refused is the sender's fault
      const status =
        err instanceof ApiError ? 400 : typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) gw.log.error(err);
      return reply.status(status).send({ error: status === 413 ? 'body too large' : status === 500 ? 'internal error' : 'bad request' });
    });

    // A missing body, an array or a plain value becomes an empty object, so later field reads give
    // undefined and end in an ordinary refusal.
    const body = (req: FastifyRequest): Record<string, unknown> => {
      const b = req.body;
      return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
    };
    // Gives null for a non-string, an empty string or one longer than max. Callers treat null as
    // "not given".
    const str = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length > 0 && v.length <= max ? v : null);

    /**
     * The gateway tells the server about a payment with a signed notification, through the server's own route.
     * Of several confirmations of one order running at once only the one whose notification credited it is the
     * payment: the others are told the order is already paid.
     */
    const notify = async (order: OrderRow): Promise<'paid' | 'already' | 'failed'> => {
      const n = makeNotification(pay, order);
      // inject runs the request inside the process, without a network connection, yet through the
      // same route and checks as a notification from outside.
      const res = await app.inject({ method: 'POST', url: `/pay/notify/${order.channel === 'wechatpay' ? 'wechat' : 'alipay'}`, payload: n });
      if (res.statusCode !== 200) return 'failed';
      // A 200 without credited means the notification was accepted but added no coins this time,
      // because the order had been credited before.
      return (res.json() as { credited?: boolean }).credited ? 'paid' : 'already';
    };

    const wechatOrder = (b: Record<string, unknown>): OrderRow | undefined => {
      const prepayid = str(b.prepayid, 64);
      return prepayid ? findOrderByPrepayId(db, prepayid) : undefined;
    };

    // The checks run from identity to state: order and sign present, sign correct, not yet paid,
    // still payable. Only then is the notification sent, and nothing before that changes the
    // order.
    gw.post('/pay/sim/wechat/confirm', async (req, reply) => {
      const b = body(req);
      const order = wechatOrder(b);
      const sign = str(b.sign, 128);
      if (!order || !sign) return reply.status(400).send({ errCode: -1, errStr: '订单不存在' });
      // The sign is computed afresh from the stored order and compared with the one sent.
      // wechatBody must therefore give the same sign for the same order each time; a random or
      // current-time part would make honest confirmations fail.
      if (!safeEqual(wechatBody(pay, order).sign, sign)) return reply.status(400).send({ errCode: -1, errStr: '签名错误' });
      // Tested before isPayable so that a paid order is reported as paid, not as closed.
      if (order.status === 'paid') return reply.status(409).send({ errCode: -1, errStr: '订单已支付' });
      if (!isPayable(order)) return reply.status(409).send({ errCode: -1, errStr: '订单已关闭' });
      const outcome = await notify(order);
      // The status above was read before notify, so another confirmation can have been credited in
      // between; this answer covers that case.
      if (outcome === 'already') return reply.status(409).send({ errCode: -1, errStr: '订单已支付' });
      if (outcome === 'failed') return reply.status(502).send({ errCode: -1, errStr: '支付结果通知失败' });
      return { errCode: 0 };
    });

    // Only reports the cancellation: the handler changes nothing on the order, so a later
    // confirmation is judged by the order's own state.
    gw.post('/pay/sim/wechat/cancel', async (req, reply) => {
      const order = wechatOrder(body(req));
      if (!order) return reply.status(400).send({ errCode: -1, errStr: '订单不存在' });
      return { errCode: -2, errStr: '用户取消' };
    });

    const alipayOrder = (b: Record<string, unknown>): OrderRow | undefined => {
      const orderStr = str(b.orderStr, 4096);
      const parsed = orderStr ? parseAlipayOrderString(pay, orderStr) : null;
      const order = parsed ? findOrder(db, parsed.rechargeNo) : undefined;
      // A parsed string is not enough. The order must belong to the Alipay channel, and the amount
      // in the string must equal the stored one, compared as text in yuan's format. The assertion
      // on parsed holds because order is undefined whenever parsed is null.
      return order && order.channel === 'alipay' && parsed!.totalAmount === yuan(order.amount_fen) ? order : undefined;
    };

    gw.post('/pay/sim/alipay/confirm', async (req, reply) => {
      // No separate sign check follows as in the WeChat route; the order string itself is checked
      // while it is looked up.
      const order = alipayOrder(body(req));
      if (!order) return reply.status(400).send({ resultStatus: '4000', memo: '订单信息无效' });
      if (order.status === 'paid') return reply.status(409).send({ resultStatus: '4000', memo: '订单已支付' });
      if (!isPayable(order)) return reply.status(409).send({ resultStatus: '4000', memo: '订单已关闭' });
      const outcome = await notify(order);
      if (outcome === 'already') return reply.status(409).send({ resultStatus: '4000', memo: '订单已支付' });
      if (outcome === 'failed') return reply.status(502).send({ resultStatus: '4000', memo: '支付结果通知失败' });
      // Read again because the first row dates from before the notification, and trade_no and the
      // amount below should come from the paid order.
      const paid = findOrder(db, order.recharge_no)!;
      // Kept as JSON text inside the JSON answer, so the receiver has to parse result a second
      // time.
      const result = JSON.stringify({
        alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: paid.recharge_no, trade_no: paid.trade_no, total_amount: yuan(paid.amount_fen) },
      });
      return { resultStatus: '9000', memo: '', result };
    });

    gw.post('/pay/sim/alipay/cancel', async (req, reply) => {
      const order = alipayOrder(body(req));
      if (!order) return reply.status(400).send({ resultStatus: '4000', memo: '订单信息无效' });
      return { resultStatus: '6001', memo: '用户中途取消' };
    });

    gw.get('/pay/sim/order', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const channel = q.channel;
      // The meaning of ref depends on the channel: a prepay id for WeChat Pay, the whole order
      // string for Alipay. Another channel finds no order and gets the 404.
      const order =
        channel === 'wechatpay' ? wechatOrder({ prepayid: q.ref }) : channel === 'alipay' ? alipayOrder({ orderStr: q.ref }) : undefined;
      if (!order) return reply.status(404).send({ error: 'no such order' });
      // "closed" is worked out for the answer and not written back: a pending order that can no
      // longer be paid is shown as closed while its row still says pending.
      const status = order.status === 'pending' && !isPayable(order) ? 'closed' : order.status;
      return { subject: `Vemora ${order.product_name}`, amount: order.amount_fen / 100, status };
    });

    // Makes the handler for one channel, so the channel is fixed by the route and not read from
    // the notification.
    const notifyRoute = (channel: Channel) => async (req: FastifyRequest, reply: FastifyReply) => {
      // The body is passed on unparsed by this route; handleNotification decides about it and
      // returns a status with each refusal. A refusal's status other than 200 is what notify reads
      // as "failed", and credited is what separates "paid" from "already".
      const outcome = handleNotification(db, pay, channel, req.body);
      if (!outcome.ok) {
        req.log.warn({ channel, reason: outcome.error }, 'payment notification refused');
        return reply.status(outcome.status).send({ code: 'FAIL', message: outcome.error });
      }
      return { code: 'SUCCESS', credited: outcome.credited };
    };
    // The two paths are also spelled out in notify, and the Alipay one in alipayNotifyUrl, so a
    // rename has to cover them all.
    gw.post('/pay/notify/wechat', notifyRoute('wechatpay'));
    gw.post('/pay/notify/alipay', notifyRoute('alipay'));
  });
}
