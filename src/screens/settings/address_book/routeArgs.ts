/*
 * Narrows what a route receives to typed values: the contact pages' dependencies come from the
 * database found in the route's scope, and an untyped argument list becomes a stored contact and a
 * chain or is rejected with a TypeError.
 */
import type { RouteScope } from '../../../core/navigation';
import type { ChainModel } from '../../../data/constants';
import type { AddressBook, Stored } from '../../../data/entities';
import { WalletDatabase } from '../../../data/walletDatabase';
import { contactPageDeps, type ContactPageDeps } from './contactDeps';

/** The pages' dependencies over the route's database. */
export const depsOf = (scope: RouteScope): ContactPageDeps => contactPageDeps(scope.find(WalletDatabase).addressBookDao);

export function isChain(value: unknown): value is ChainModel {
  return typeof value === 'object' && value !== null && typeof (value as ChainModel).id === 'number' && typeof (value as ChainModel).name === 'string';
}

/** The [contact, chain] argument list of the detail and edit pages. */
export function contactAndChain(route: string, args: unknown): [Stored<AddressBook>, ChainModel] {
  // Anything but an array becomes an empty list, so both elements are undefined and the check
  // below throws as it does for a malformed pair.
  const [contact, chain]: unknown[] = Array.isArray(args) ? (args as unknown[]) : [];
  if (typeof (contact as { id?: unknown } | undefined)?.id !== 'number' || !isChain(chain)) throw new TypeError(`${route} expects [contact, chain]`);
  return [contact as Stored<AddressBook>, chain];
}
