/*
 * Runs the success page's controller against the real navigation stack, with blank pages standing
 * behind the route names. The first two tests read the stack's names after "start to use", once
 * with a home shell at the bottom and once without. The last replaces the sheet opener with a mock
 * and checks what it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '../../../core/navigation';
import type { Stored, Wallet } from '../../../data/entities';
import { openCreatedWallet } from '../create_wallet/binding';
import { backToHome } from '../import_mnemonic/importDeps';
import { CreateSuccessController } from './controller';

const Blank = () => null;
const wallet: Stored<Wallet> = {
  id: 7, chainId: 3, type: 0, isBackUp: false, mnemonicPhrase: 'sealed', privateKey: 'sealed', name: 'main',
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', createTime: new Date(1), backUpTime: new Date(0),
};
navigation.define(['/', '/add_wallet', '/new_wallet', '/create_success'].map((name) => ({ name, page: Blank })));
/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => navigation.entries.map((e) => e.name);

describe('after creating a wallet', () => {
  it('the create page opens the success page with the wallet above itself; "start to use" leaves only the home shell', () => {
    // The stack is shared by the tests in this file, so each navigation test first replaces it
    // whole.
    void navigation.offAllNamed('/');
    void navigation.toNamed('/add_wallet');
    void navigation.toNamed('/new_wallet');
    openCreatedWallet(wallet);
    expect(stack()).toEqual(['/', '/add_wallet', '/new_wallet', '/create_success']);
    // Identity, not equality: the route argument is the very object that was passed in.
    expect(navigation.top!.args).toBe(wallet);

    const c = new CreateSuccessController({ recoveryBackUp: vi.fn(), backToHome }, wallet);
    c.startToUse();
    expect(stack()).toEqual(['/']);
  });

  it('builds a fresh home shell when none lies below', () => {
    // Leaves "/new_wallet" as the bottom entry, so there is no "/" to go back to.
    void navigation.offAllNamed('/new_wallet');
    void navigation.toNamed('/create_success', wallet);
    new CreateSuccessController({ recoveryBackUp: vi.fn(), backToHome }, wallet).startToUse();
    expect(stack()).toEqual(['/']);
  });

  it('the back-up opens the sheet with the wallet, as coming from this page', () => {
    const open = vi.fn();
    new CreateSuccessController({ recoveryBackUp: open, backToHome }, wallet).backUp();
    expect(open).toHaveBeenCalledExactlyOnceWith(wallet, true);
  });
});
