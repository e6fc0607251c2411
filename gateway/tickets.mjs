// Tickets: what the wallet hands the gateway as it opens a DApp, so that outside the
// local profile the gateway serves only DApp pages the wallet opened. A ticket is
// "<id>.<mac>", the mac a keyed hash of the id, so the gateway keeps no table of them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const mac = (secret, id) => createHmac('sha256', secret).update(`ticket:${id}`).digest('base64url').slice(0, 32);

/** A new ticket. */
export function issueTicket(secret) {
  const id = randomBytes(16).toString('base64url');
  return `${id}.${mac(secret, id)}`;
}

/** True for a ticket this secret issued. */
export function ticketValid(secret, ticket) {
  if (typeof ticket !== 'string') return false;
  const m = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{32})$/.exec(ticket);
  if (!m) return false;
  const want = Buffer.from(mac(secret, m[1]));
  const got = Buffer.from(m[2]);
  return want.length === got.length && timingSafeEqual(want, got);
}
