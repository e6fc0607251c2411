/*
 * Tests the four address book controllers against an in-memory database and a real Navigator,
 * without drawing a page. Every test gets a new database, toast list, stream counter and navigator
 * from beforeEach, and deps() hands these to the controllers. Contacts are mostly written through
 * addContact, so they pass the same address check as a user's input. The results are read back
 * from the table, the toast keys and the navigator's entries.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Navigator } from '../../../core/navigation';
import { chainById, chainTable, type ChainModel } from '../../../data/constants';
import type { AddressBookDao } from '../../../data/daos';
import type { AddressBook, Stored } from '../../../data/entities';
import { openMemoryDatabase } from '../../../data/testing';
import type { WalletDatabase } from '../../../data/walletDatabase';
import { AddContactController } from './add/controller';
import type { ContactPageDeps } from './contactDeps';
import { EditContactController } from './edit/controller';
import { AddressBookHomeController } from './home/controller';
import { ContactListController } from './list/controller';

/**
 * Mixed-case address whose letter cases form a valid EIP-55 checksum; the variants in the tests
 * below are cut or recased from it.
 */
const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const own = chainById(3)!;
const eth = chainById(1)!;
const btc = chainTable.find((c) => c.sname === 'btc')!;

let db: WalletDatabase;
let toasts: string[];
/**
 * Query streams opened through tracked() and not yet stopped; a test expects 0 after closing its
 * page.
 */
let live: number;
let nav: Navigator;

/** The real table, with a count of the query streams still subscribed. */
function tracked(dao: AddressBookDao): AddressBookDao {
  // Wraps a stream so that subscribing adds one to live and stopping takes one away.
  const wrap = <T>(stream: { subscribe(n: (v: T) => void, e?: (e: unknown) => void): () => void }) => ({
    subscribe(next: (v: T) => void, error?: (e: unknown) => void) {
      live++;
      const stop = stream.subscribe(next, error);
      // A stop function may be called twice; the flag makes the second call do nothing, so live
      // can't drop below the real number.
      let done = false;
      return () => { if (!done) { done = true; live--; stop(); } };
    },
  });
  // Two list queries are replaced by counted ones. Other methods are bound to the real DAO, so
  // calls they make on themselves bypass the proxy and aren't counted.
  return new Proxy(dao, {
    get(target, key, receiver) {
      if (key === 'countAddressBookOfChain') return (id: number) => wrap(target.countAddressBookOfChain(id));
      if (key === 'findAddressBookOfChain') return (id: number) => wrap(target.findAddressBookOfChain(id));
      const v: unknown = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/**
 * Each call makes a new proxy, but all of them share live, toasts and nav. The toast records the
 * untranslated key.
 */
function deps(): ContactPageDeps {
  return { contacts: tracked(db.addressBookDao), nav, toast: (k) => toasts.push(k) };
}

/**
 * Reads the table through the plain DAO, so looking at the rows doesn't change live.
 */
const rows = () => db.addressBookDao.findAddressBookOfChain(own.id).first();
/**
 * Live queries deliver their values later, so tests wait 20 ms before they read a list or a count.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  db = await openMemoryDatabase();
  toasts = [];
  live = 0;
  nav = new Navigator();
  // The pages draw nothing, since the tests look at the names and arguments in nav.entries.
  nav.define(['/', '/address_book_list', '/address_book_detail', '/address_book_edit', '/address_book_add', '/choose_chain'].map((name) => ({ name, page: () => null })));
});
afterEach(async () => { nav.reset(); await db.close?.(); });

/**
 * Fills in the form and submits it as a user would, then returns the controller so that a test can
 * go on with the filled form. The fixed clock gives createTime a known value. A valid address also
 * leaves "success" in toasts.
 */
async function addContact(chain: ChainModel, name: string, address: string, remark = ''): Promise<AddContactController> {
  const c = new AddContactController(deps(), chain, () => new Date(1_700_000_000_000));
  c.onNameChanged(name);
  c.onRemarkChanged(remark);
  c.onAddressChanged(address);
  await c.saveNewContact();
  return c;
}

describe('the address check before any write', () => {
  const lower = EIP55.toLowerCase();
  // The prefix is kept apart so that it stays "0x" while the 40 digits turn to upper case.
  const upper = `0x${EIP55.slice(2).toUpperCase()}`;
  // With a string pattern, replace changes the first match alone: "0x5aAe…" becomes "0x5AAe…". The
  // text is still mixed case, but its checksum no longer fits.
  const flipped = EIP55.replace('a', 'A');
  test.each([
    ['lower case', lower, 'success'],
    ['upper case', upper, 'success'],
    ['EIP-55', EIP55, 'success'],
    ['"0X" prefix', `0X${EIP55.slice(2)}`, 'success'],
    ['no "0x"', EIP55.slice(2), 'success'],
    ['one letter case flipped', flipped, 'invalid_address'],
    ['39 digits', EIP55.slice(0, 41), 'invalid_address'],
    ['41 digits', `${lower}0`, 'invalid_address'],
    ['a Bitcoin address', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', 'invalid_address'],
    ['blank around', ` ${lower}`, 'invalid_address'],
  ])('%s', async (_, address, toast) => {
    await addContact(own, 'bob', address);
    expect(toasts).toEqual([toast]);
    // An accepted address is stored exactly as typed, with its case and prefix unchanged; a
    // refused one leaves the table empty.
    expect((await rows()).map((r) => r.address)).toEqual(toast === 'success' ? [address] : []);
  });

  test('a chain under testing still stores EVM addresses only', async () => {
    // The check looks at the address alone and not at the chain, so a Bitcoin address is refused
    // even for the Bitcoin chain.
    await addContact(btc, 'sat', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    await addContact(btc, 'sat', EIP55);
    expect(toasts).toEqual(['invalid_address', 'success']);
    expect(await db.addressBookDao.countAddressBookOfChain(btc.id).first()).toBe(1);
  });

  test('after "success" the form stays filled; "add" again stores nothing until a field changes', async () => {
    const c = await addContact(own, 'bob', EIP55, 'work');
    expect(c.state).toMatchObject({ name: 'bob', remark: 'work', address: EIP55 });
    // The fields equal the stored snapshot, so canSave is false and the next save returns before
    // the check, the insert and the toast.
    expect(c.canSave).toBe(false);
    await c.saveNewContact();
    const stored = await rows();
    expect(stored.map((r) => [r.name, r.remark, r.address, r.chainId])).toEqual([['bob', 'work', EIP55, 3]]);
    expect(stored[0].createTime.getTime()).toBe(1_700_000_000_000);
    expect(toasts).toEqual(['success']);
    // A changed field is a new contact; changing it back to the stored form is not.
    c.onRemarkChanged('home');
    expect(c.canSave).toBe(true);
    c.onRemarkChanged('work');
    expect(c.canSave).toBe(false);
    // One differing field is enough to allow a save, and that save inserts a second row instead of
    // changing the first.
    c.onNameChanged('bobby');
    await c.saveNewContact();
    expect((await rows()).map((r) => r.name)).toEqual(['bob', 'bobby']);
  });

  test('two taps while the insert runs store one contact', async () => {
    const c = new AddContactController(deps(), own);
    c.onNameChanged('bob');
    c.onAddressChanged(EIP55);
    // The first call sets saving before it first waits, so the second call finds canSave false and
    // returns at once.
    await Promise.all([c.saveNewContact(), c.saveNewContact()]);
    expect(await rows()).toHaveLength(1);
    expect(toasts).toEqual(['success']);
  });

  test('"add" needs a name and an address; a failed insert shows nothing', async () => {
    const c = new AddContactController(deps(), own);
    c.onAddressChanged(EIP55);
    expect(c.canSave).toBe(false);
    c.onNameChanged('x');
    expect(c.canSave).toBe(true);
    // The stub replaces contacts after the spread, so the insert rejects. The controller logs the
    // error and skips the toast, and its finally block clears saving so that the form can be
    // submitted again.
    const broken = new AddContactController({ ...deps(), contacts: { insertEntity: async () => { throw new Error('disk full'); } } as unknown as AddressBookDao }, own);
    broken.onNameChanged('x');
    broken.onAddressChanged(EIP55);
    await broken.saveNewContact();
    expect(toasts).toEqual([]);
    expect(broken.state.saving).toBe(false);
  });
});

describe('edit and delete', () => {
  async function stored(): Promise<Stored<AddressBook>> {
    await addContact(own, 'bob', EIP55, 'old');
    // Adding the contact left a "success" toast; it is cleared so that the tests see just the
    // toasts of the edit or deletion.
    toasts = [];
    return (await rows())[0];
  }

  test('a refused address leaves the stored contact and the record passed in as they were', async () => {
    const contact = await stored();
    const e = new EditContactController({ ...deps(), confirmDelete: async () => true }, contact, own);
    // The valid remark is refused along with the bad address, because both go into one copy that
    // is checked before the write.
    e.onRemarkChanged('new');
    e.onAddressChanged('0x123');
    await e.saveEditedContact();
    expect(toasts).toEqual(['invalid_address']);
    expect((await rows())[0]).toEqual(contact);
    expect(contact).toMatchObject({ remark: 'old', address: EIP55 });
  });

  test('a valid edit is written and the list is on top again; a scanned address replaces the typed one', async () => {
    const contact = await stored();
    // Builds the stack a user would have on reaching the edit page, so that going back to the list
    // has the detail and edit pages to remove.
    void nav.toNamed('/address_book_list');
    void nav.toNamed('/address_book_detail');
    void nav.toNamed('/address_book_edit');
    const e = new EditContactController({ ...deps(), confirmDelete: async () => true }, contact, own);
    e.onAddressChanged('typed');
    // Typed and scanned text go to the same state field, so the later one wins.
    e.receiveScanResult(EIP55.toLowerCase());
    e.onRemarkChanged('');
    await e.saveEditedContact();
    expect(toasts).toEqual(['success']);
    expect((await rows())[0]).toMatchObject({ id: contact.id, name: 'bob', remark: '', address: EIP55.toLowerCase() });
    expect(nav.entries.map((x) => x.name)).toEqual(['/address_book_list']);
  });

  test('delete asks first: cancel keeps the row, confirm removes it and returns to the list', async () => {
    const contact = await stored();
    // The confirmation reads this variable when it is asked, so one controller can be refused
    // first and confirmed afterwards.
    let answer = false;
    const e = new EditContactController({ ...deps(), confirmDelete: async () => answer }, contact, own);
    await e.deleteContact();
    expect(await rows()).toHaveLength(1);
    answer = true;
    await e.deleteContact();
    expect(await rows()).toHaveLength(0);
    expect(toasts).toEqual(['success']);
  });
});

describe('live lists', () => {
  test('home counts follow adds, edits and deletes, and the streams stop with the page', async () => {
    const home = new AddressBookHomeController(deps());
    home.onInit();
    // onInit subscribes once for each chain in chainTable, which makes 13 streams before any value
    // has arrived.
    expect(live).toBe(13);
    await settle();
    expect(chainTable.map((c) => home.countOf(c))).toEqual(chainTable.map(() => 0));
    await addContact(own, 'a', EIP55);
    await addContact(own, 'b', EIP55);
    await addContact(eth, 'c', EIP55);
    await settle();
    expect([home.countOf(own), home.countOf(eth)]).toEqual([2, 1]);
    const [first] = await rows();
    await db.addressBookDao.deleteEntity(first);
    await settle();
    expect(home.countOf(own)).toBe(1);
    home.onClose();
    // Closing the page runs every stop function the controller collected in onInit.
    expect(live).toBe(0);
  });

  test('the contact list shows the chain\'s contacts live; its stream stops with the page', async () => {
    const list = new ContactListController(deps(), own, undefined, () => {});
    list.onInit();
    await settle();
    // An empty array means that the first value has come; before that, contacts is undefined.
    expect(list.state.contacts).toEqual([]);
    await addContact(own, 'a', EIP55);
    // Has the same address but belongs to another chain, so it must not appear in this list.
    await addContact(eth, 'other chain', EIP55);
    await settle();
    expect(list.state.contacts?.map((c) => c.name)).toEqual(['a']);
    list.onClose();
    expect(live).toBe(0);
  });

  test('pick mode: the target gets the address once and only the list closes; without a target the detail opens', async () => {
    await addContact(own, 'a', EIP55);
    const [contact] = await rows();
    const picked: string[] = [];
    let closed = 0;
    const list = new ContactListController(deps(), own, { receiveScanResult: (t) => picked.push(t) }, () => { closed++; });
    // onInit isn't needed here, because a tap works on the contact passed in and not on the loaded
    // list. The second tap stops at the picked flag, which gives one address and one close.
    list.onContactTap(contact);
    list.onContactTap(contact);
    expect([picked, closed]).toEqual([[EIP55], 1]);
    expect(nav.entries).toHaveLength(0);

    // Without a target the same tap opens the detail page, with the contact and its chain as
    // arguments.
    const browse = new ContactListController(deps(), own, undefined, () => { closed++; });
    browse.onContactTap(contact);
    expect(nav.entries.map((e) => [e.name, e.args])).toEqual([['/address_book_detail', [contact, own]]]);
  });
});
