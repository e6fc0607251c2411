/**
 * Types issuing and checking a ticket; the check also takes undefined.
 */
export function issueTicket(secret: string | Uint8Array): string;
export function ticketValid(secret: string | Uint8Array, ticket: string | undefined): boolean;
