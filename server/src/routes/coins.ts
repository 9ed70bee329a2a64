// The coin products of the recharge sheet.
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { coinProducts } from '../repo/misc.js';
import { p, query } from '../schema.js';

export default async function coinsRoutes(app: FastifyInstance) {
  // Open to guests, as no sign-in option is spread into the route.
  app.get('/coins/getCoins', query({ platform: p.optText({ max: 20 }) }, 'Coins[]'), async (req) => {
    // A left-out platform arrives as null and becomes "android"; another value is passed on
    // unchanged, even one without products.
    const platform = (req.query as { platform: string | null }).platform ?? 'android';
    return ok(
      coinProducts(app.db, platform).map((c) => ({
        id: String(c.id),
        name: c.name,
        price: c.price,
        diamond: c.diamond,
        platId: c.plat_id,
        sort: c.sort,
        platform: c.platform,
      })),
    );
  });
}
