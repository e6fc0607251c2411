/*
 * Drives the add-wallet controller and the chain picker against a real navigator and checks the
 * route stack they leave behind. The helper builds a fresh navigator, opens the home route and the
 * add-wallet page, and hands back a factory for pickers. That factory reads the argument of the
 * top route, so a test has to call open() before picker(). Choosing a chain then either swaps the
 * picker for the next page or only records a toast.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { chainById, chainTable } from '../../../data/constants';
import { ChooseChainController } from '../choose_chain/controller';
import { AddWalletController } from './controller';

const Blank = () => null;

/** A navigator with the given routes, the picker replacing itself through a real controller. */
function app(routes: string[]) {
  const nav = new Navigator(new Registry());
  const toasts: string[] = [];
  nav.define(routes.map((name) => ({ name, page: Blank })));
  void nav.offAllNamed('/');
  void nav.toNamed('/add_wallet');
  const picker = () => new ChooseChainController(
    { nav, chains: chainTable, translate: (k) => `t(${k})`, showToast: (t) => toasts.push(t) },
    nav.top!.args as string,
  );
  // The stack is a function because the route names must be read again after each navigation step.
  return { nav, toasts, picker, stack: () => nav.entries.map((e) => e.name) };
}

const all = ['/', '/add_wallet', '/choose_chain', '/new_wallet', '/mnemonic_import', '/private_key_import'];

describe('adding a wallet', () => {
  it('shows the import entries on opening; tapping import hides them and tapping again shows them', () => {
    const c = new AddWalletController(app(all).nav);
    expect(c.state.importOptionsShown).toBe(true);
    c.toggleImportOptions();
    expect(c.state.importOptionsShown).toBe(false);
    c.toggleImportOptions();
    expect(c.state.importOptionsShown).toBe(true);
  });

  it.each([
    ['create', '/new_wallet'],
    ['mnemonic', '/mnemonic_import'],
    ['privateKey', '/private_key_import'],
  ] as const)('%s asks for the chain, then the picker gives way to %s with the chain', (entry, next) => {
    const a = app(all);
    new AddWalletController(a.nav).open(entry);
    expect(a.stack()).toEqual(['/', '/add_wallet', '/choose_chain']);
    // The picker's argument is the name of the page that follows it, not a chain.
    expect(a.nav.top!.args).toBe(next);
    a.picker().onChainChosen(chainById(1)!);
    expect(a.stack()).toEqual(['/', '/add_wallet', next]);
    // The argument has changed meaning here: the next page receives the chain object itself, the
    // same instance the table lookup returns.
    expect(a.nav.top!.args).toBe(chainById(1));
    a.nav.back();
    expect(a.stack()).toEqual(['/', '/add_wallet']);
  });

  it('an entry whose route is missing fails loudly instead of doing nothing', () => {
    const a = app(['/', '/add_wallet']);
    // open() discards the navigator's promise, so only an error thrown synchronously can reach
    // this check; a rejection would go unnoticed here.
    expect(() => new AddWalletController(a.nav).open('mnemonic')).toThrow('no route named "/choose_chain"');
  });
});

describe('choosing the chain', () => {
  it('lists the 13 chains in table order, own chain first', () => {
    const a = app(all);
    new AddWalletController(a.nav).open('create');
    // Table order is not id order: the chain with id 3 comes first, then 1, 2, 4 and so on.
    expect(a.picker().chains.map((c) => c.id)).toEqual([3, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('answers "under_testing" for each of the ten unsupported chains and stays open', () => {
    const a = app(all);
    new AddWalletController(a.nav).open('create');
    const p = a.picker();
    const unsupported = chainTable.filter((c) => !c.isSupported);
    // Ten of the 13 chains are unsupported, which leaves three that can be chosen.
    expect(unsupported).toHaveLength(10);
    for (const chain of unsupported) p.onChainChosen(chain);
    expect(a.toasts).toEqual(Array(10).fill('t(under_testing)'));
    expect(a.stack()).toEqual(['/', '/add_wallet', '/choose_chain']);
  });
});
