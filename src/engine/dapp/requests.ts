import Decimal from 'decimal.js';
import {
  decodeAbiParameters, getAbiItem, hexToBytes, isHex, toFunctionSelector, validateTypedData, type AbiFunction, type Hex,
  type TypedDataDefinition,
} from 'viem';
import type { DappTransactionRequest } from '../../platform/webview/contract';
import { erc20Abi } from '../rpc/erc20';
import { parseRawAmount } from '../units/parse';

/** A request of the page that cannot be read; the page is answered with its message. */
export class DappRequestError extends Error {
  override name = 'DappRequestError';
}

/** approve(address,uint256) of the shipped ERC-20 ABI as 8 lower-case hex digits: "095ea7b3". */
export const approveSelector: string = toFunctionSelector(getAbiItem({ abi: erc20Abi, name: 'approve' }) as AbiFunction).slice(2);

export const MAX_UINT256 = (1n << 256n) - 1n;

/** An allowance of 2^256 - 1: the approval sets no limit. */
export const isUnlimitedAllowance = (amount: bigint): boolean => amount === MAX_UINT256;

/** The confirmation sheet's three kinds. */
export type DappSheetKind = 1 | 2 | 3;

/** The transaction as the sheet shows and signs it: every field text, the value defaulted to "0". */
export interface DappTransaction {
  readonly to?: string;
  readonly value: string;
  readonly data: string;
}

export interface DappApproveRequest {
  readonly kind: 1;
  /** The call data text. */
  readonly data: string;
  /** The spender. */
  readonly toAddress: string;
  /** The token contract (the transaction's recipient). */
  readonly contractAddress: string;
  readonly amount: bigint;
  readonly transaction: DappTransaction;
}

interface DappTransactionSheetRequest {
  readonly kind: 2;
  readonly transaction: DappTransaction;
}

const optionalText = (v: unknown, what: string): string | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DappRequestError(`${what} must be text`);
  return v;
};

/** Only a transaction without a recipient creates a contract, whatever its call data. */
export const isDeployment = (tx: Pick<DappTransaction, 'to'>): boolean => tx.to === undefined || tx.to === '';

/**
 * Sorts a page's transaction into an approval (kind 1: call data with the
 * approve selector, sent to a contract) or any other transaction (kind 2).
 * The selector is compared as lower-case text, as the ABI writes it.
 * Approval data that does not decode as (address, uint256) throws.
 */
export function classifyDappTransaction(request: DappTransactionRequest): DappApproveRequest | DappTransactionSheetRequest {
  const to = optionalText(request.to, 'to');
  const value = optionalText(request.value, 'value') ?? '0';
  const data = optionalText(request.data, 'data') ?? optionalText(request.input, 'input') ?? '';
  if (data !== '' && !isHex(data)) throw new DappRequestError('data must be hex text');
  if (to !== undefined && to !== '' && !/^0x[0-9a-fA-F]{40}$/.test(to)) throw new DappRequestError('to must be an address');
  dappValue(value);
  const transaction: DappTransaction = { to: to === '' ? undefined : to, value, data };
  if (data.length >= 10 && data.slice(2, 10) === approveSelector && !isDeployment(transaction)) {
    let spender: string;
    let amount: bigint;
    try {
      [spender, amount] = decodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], `0x${data.slice(10)}`) as [string, bigint];
    } catch (e) {
      throw new DappRequestError(`approve data does not decode: ${e instanceof Error ? e.message.split('\n')[0] : 'error'}`);
    }
    return { kind: 1, data, toAddress: spender, contractAddress: transaction.to ?? '', amount, transaction };
  }
  return { kind: 2, transaction };
}

/** A transaction value: hex with "0x" or decimal, in wei. */
export function dappValue(text: string): bigint {
  let v: bigint;
  try {
    v = parseRawAmount(text);
  } catch {
    throw new DappRequestError(`value is not a number: ${text.slice(0, 80)}`);
  }
  if (v < 0n) throw new DappRequestError('value is negative');
  return v;
}

/** Wei as an exact ether text with at least one decimal: 0 → "0.0", 10^18 → "1.0". */
export function etherText(wei: bigint): string {
  const s = new Decimal(wei.toString()).div(new Decimal(10).pow(18)).toFixed();
  return s.includes('.') ? s : `${s}.0`;
}

const HEX_BYTES = /^0x(?:[0-9a-fA-F]{2})*$/;

/**
 * The bytes a message request signs: hex text ("0x" and pairs of digits) is
 * read as bytes; any other text is signed as its UTF-8 bytes, as written.
 */
export function messageBytes(text: string): Uint8Array {
  return HEX_BYTES.test(text) ? hexToBytes(text as Hex) : new TextEncoder().encode(text);
}

/** What the sheet shows of a message: its bytes as UTF-8 text, or the hex when they are no text. */
export function messageDisplayText(text: string): string {
  if (!HEX_BYTES.test(text)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(hexToBytes(text as Hex));
  } catch {
    return text;
  }
}

/** EIP-712 typed data of an `eth_signTypedData_v4` request, checked. */
export type DappTypedData = TypedDataDefinition & {
  domain: NonNullable<TypedDataDefinition['domain']>;
  message: Record<string, unknown>;
  primaryType: string;
};

/** Reads typed data (JSON text or an object); missing or malformed data throws. */
export function parseTypedData(raw: unknown): DappTypedData {
  if (raw === undefined || raw === null || raw === '') throw new DappRequestError('typed data is missing');
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new DappRequestError('typed data is not JSON');
    }
  }
  if (!value || typeof value !== 'object') throw new DappRequestError('typed data must be an object');
  const v = value as Record<string, unknown>;
  const isObject = (x: unknown) => !!x && typeof x === 'object' && !Array.isArray(x);
  if (!isObject(v.types) || typeof v.primaryType !== 'string' || !isObject(v.message) || (v.domain !== undefined && !isObject(v.domain))) {
    throw new DappRequestError('typed data needs types, primaryType, domain and message');
  }
  const { EIP712Domain: _domainType, ...types } = v.types as Record<string, unknown>;
  const typed = {
    domain: (v.domain ?? {}),
    types: types as DappTypedData['types'],
    primaryType: v.primaryType,
    message: v.message as Record<string, unknown>,
  } as DappTypedData;
  try {
    validateTypedData(typed);
  } catch (e) {
    throw new DappRequestError(`typed data is not valid: ${e instanceof Error ? e.message.split('\n')[0] : 'error'}`);
  }
  if (typed.primaryType !== 'EIP712Domain' && !(typed.primaryType in types)) throw new DappRequestError('primaryType has no type');
  return typed;
}

/** Text of a typed-data value for the sheet (bigints as decimal digits). */
export function typedDataText(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2);
}
