/*
 * Pins the contents and row order of the constant tables, so a changed, added or moved row usually
 * needs a matching edit here. Most cases read the tables built once at import from the live
 * settings. The address case builds its own chain table from fixed settings instead, and the last
 * case checks image files on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../core/settings';
import {
  buildChainTable, chainTable, colorPreferenceTable, currencyTable, feeLevelTable, isBscChain, isEthChain, isOrvoChain,
  languageTable,
} from './constants';

describe('constant tables', () => {
  it('lists 13 chains with the own chain first and only ids 3, 1, 2 supported', () => {
    expect(chainTable.map((c) => c.id)).toEqual([3, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(chainTable.filter((c) => c.isSupported).map((c) => c.id)).toEqual([3, 1, 2]);
    expect(chainTable.filter((c) => !c.isApi).map((c) => c.id)).toEqual([3]);
    // These three are looked up by id in `chainTable` at import, so a removed row would make one
    // undefined and fail here on `.id`.
    expect([isOrvoChain.id, isBscChain.id, isEthChain.id]).toEqual([3, 2, 1]);
    // Matched by position: 18, 1 and 6 belong to ids 3, 1 and 2, and the ten unsupported chains
    // hold 0.
    expect(chainTable.map((c) => c.defaultRpcId)).toEqual([18, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('keeps netId as text, with the letter o for ids 6 to 13', () => {
    expect(isBscChain.netId).toBe('16');
    expect(chainTable.filter((c) => c.id >= 6).every((c) => c.netId === 'o')).toBe(true);
    // This is the digit zero, which ids 4 and 5 also carry; it looks like the letter but is a
    // different key.
    expect(isOrvoChain.netId).toBe('0');
  });

  it('builds every address from the hosts in settings', () => {
    const s = buildSettings({
      VITE_PROFILE: 'production', VITE_ORVO_EVM_CHAIN_ID: '777', VITE_MAKER_EXPLORER_HOST: 'https://scan.example',
      VITE_MAKER_RPC_HOST: 'https://rpc.example', VITE_WALLET_API_HOST: 'https://api.example',
    });
    // Picks rows by position: the gaps skip ids 4 to 7, then 11 and 12, so reordering the table
    // shifts every name here.
    const [orvo, eth, bsc, , , , , avax, tron, ftm, , , eos] = buildChainTable(s);
    expect(orvo).toMatchObject({
      chainId: 777, explorer: 'https://scan.example/scan/tx/', account: 'https://scan.example/scan/address/',
      defaultRpc: 'https://rpc.example/rpc', feeUrl: '',
    });
    expect(eth.feeUrl).toBe('https://api.example/wallet/v1/eth/suggested_gas_fees');
    expect(bsc.feeUrl).toBe('https://api.example/wallet/v1/bsc/fee');
    expect(eth.explorer).toBe(`${s.explorers.eth}/tx/`);
    expect(avax.defaultRpc).toBe(`${s.rpc.avax}/ext/bc/C/rpc`);
    expect(ftm.defaultRpc).toBe(`${s.rpc.ftm}/`);
    expect(tron.explorer).toBe(`${s.explorers.tron}/#/transaction/`);
    // An EOS transaction link is the prefix, its trailing double quote, then the hash.
    expect(eos.explorer + 'abc').toBe(`${s.explorers.eos}/transaction/"abc`);
  });

  it('lists the 12 currencies in order with their symbols and images', () => {
    // The order is not numeric: 2796 stands before 2794, so sorting the table by id would fail.
    expect(currencyTable.map((c) => c.id)).toEqual(
      ['2781', '2783', '2784', '2787', '2790', '2796', '2794', '2797', '2791', '2806', '2798', '2809']);
    const byName = Object.fromEntries(currencyTable.map((c) => [c.name, c]));
    expect([byName.usd.token, byName.cad.token, byName.cny.token, byName.jpy.token]).toEqual(['$', '$', '¥', '¥']);
    expect(currencyTable.every((c) => c.decimals === 2 && c.img === `img/currencies/${c.id}.png`)).toBe(true);
    // Rates are relative to the dollar: its own is 1, every other one unknown until the rates say.
    expect(currencyTable.map((c) => c.rate)).toEqual([1, ...Array<undefined>(11).fill(undefined)]);
  });

  it('holds the colour conventions, languages and fee levels in order', () => {
    expect(colorPreferenceTable.map((c) => c.key)).toEqual(['green_up_red_down', 'red_up_green_down']);
    // The underscore stays when `countryCode` is empty, hence `de_`.
    expect(languageTable.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual(
      ['en_US', 'zh_CN', 'zh-tw_TW', 'de_', 'ko_', 'fr_', 'it_', 'ja_']);
    expect(feeLevelTable).toEqual(['transaction_cost_low', 'transaction_cost_middle', 'transaction_cost_high']);
  });

  it('ships a PNG for every image the tables name', () => {
    const paths = [...chainTable.map((c) => c.img), ...currencyTable.map((c) => c.img), ...colorPreferenceTable.map((c) => c.img)];
    // 13 chains, 12 currencies and 2 colour conventions; the count also keeps the loop below from
    // passing on an empty list.
    expect(paths).toHaveLength(27);
    for (const path of paths) {
      // Compares the eight-byte PNG signature, so a renamed file of another format fails. Paths
      // are relative to the working directory, and a missing file throws in `readFileSync`.
      expect(readFileSync(path).subarray(0, 8).toString('hex'), path).toBe('89504e470d0a1a0a');
    }
  });
});
