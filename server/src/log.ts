// What the development log keeps of a request: never a signature, credential or order number in the clear.
import type { FastifyRequest } from 'fastify';

const SECRET_QUERY_KEYS =
  /^(psign|sign|signature|orderstr|ref|prepayid|rechargeno|recharge_no|out_trade_no|trade_no|token|captcha|code|sessiontoken|tmpsecretkey|tmpsecretid|q-signature|x-vod-signature)$/i;

/** The request address with the values of secret query parameters and signed media paths replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  let path = q < 0 ? url : url.slice(0, q);
  path = path.replace(/^\/media\/s\/[^/]+/, '/media/s/[redacted]');
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // an undecodable name is kept as sent
      }
      return eq >= 0 && SECRET_QUERY_KEYS.test(name) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

export const loggerOptions = {
  redact: {
    paths: [
      'req.headers["user_x_access_toke"]',
      'req.headers.authorization',
      'req.headers.cookie',
      'req.headers["x-vod-signature"]',
      'res.headers["set-cookie"]',
    ],
    censor: '[redacted]',
  },
  serializers: {
    req(req: FastifyRequest) {
      return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
    },
  },
};
