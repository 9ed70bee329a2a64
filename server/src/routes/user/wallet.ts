// The signed-in user's wallet, coin spending and recharge records.
import type { FastifyInstance } from 'fastify';
import { me, signedIn } from '../../auth.js';
import { ok } from '../../envelope.js';
import type { Paging } from '../../http.js';
import * as wallet from '../../repo/wallet.js';
import { answers, paging, query } from '../../schema.js';

/**
 * All three routes only read, and take the user id from me(req) and not from a parameter, so the
 * query cannot select another user's rows.
 */
export default async function walletRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/user/wallet/getMyWallet', { ...signedIn, ...answers('UserWallet') }, async (req) => {
    const w = wallet.walletOf(db, me(req).id);
    return ok({ id: String(w.id), money: w.money, type: w.type });
  });

  // The paging schema requires pageNo (from 1) and fills in a pageSize of 10 when it is left out.
  // A pageSize above 100 is refused, not cut down. The cast to Paging relies on that schema, and
  // the callback renames each stored row's columns to the wire names.
  app.get('/purchase/getUserCoinCostList', { ...signedIn, ...query(paging(), 'Page<CoinCostRecord>') }, async (req) =>
    ok(
      wallet.coinCostPage(db, me(req).id, req.query as Paging, (r) => ({
        id: String(r.id),
        createTime: r.create_time,
        updateTime: r.update_time,
        productId: r.product_id,
        productName: r.product_name,
        productDetail: r.product_detail,
        originalPrice: r.original_price,
        costType: r.cost_type,
        costRealPrice: r.cost_real_price,
        couponId: r.coupon_id,
        couponDetail: r.coupon_detail,
      })),
    ),
  );

  // A recharge is identified by its order number where the row has one. With a null order_no, row
  // 7 is sent as "7", so the id is text either way.
  app.get('/purchase/getUserPurchaseRecordList', { ...signedIn, ...query(paging(), 'Page<PurchaseRecord>') }, async (req) =>
    ok(
      wallet.rechargePage(db, me(req).id, req.query as Paging, (r) => ({
        id: r.order_no ?? String(r.id),
        createTime: r.create_time,
        updateTime: r.update_time,
        productId: r.product_id,
        productName: r.product_name,
        originalPrice: r.original_price,
        productDetail: r.product_detail,
        payPrice: r.pay_price,
        num: r.num,
        payType: r.pay_type,
        productPrice: r.product_price,
        status: r.status,
        addResult: r.add_result,
      })),
    ),
  );
}
