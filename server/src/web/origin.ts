import type { FastifyRequest } from 'fastify';

// Absolute addresses handed to the client are built from the request's own host; an odd Host header falls back
// to a fixed one, so nothing from outside reaches an address unchecked.
export function originOf(req: FastifyRequest): string {
  const configured = process.env.VEMORA_PUBLIC_ORIGIN;
  if (configured && /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(configured)) return configured;
  const host = typeof req.host === 'string' && /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(req.host) ? req.host : 'localhost:8080';
  const proto = req.protocol === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}
