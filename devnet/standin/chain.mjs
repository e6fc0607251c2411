// Reads balances and histories from a local node, in the shapes the remote parties answer.
import { decodeAbiParameters, encodeFunctionData, erc20Abi, getAddress, isAddress, pad, toEventSelector } from 'viem';
import { rpc } from '../nodes.mjs';
import { createBalanceReader } from './balances.mjs';
import { rpcBatch } from './jsonrpc.mjs';

const TRANSFER = toEventSelector('Transfer(address,address,uint256)');

const INFO_FIELDS = ['name', 'symbol', 'decimals'];
const infoCall = (to, functionName) => ({ method: 'eth_call', params: [{ to, data: encodeFunctionData({ abi: erc20Abi, functionName }) }, 'latest'] });

/** Name, symbol and decimals from the three eth_call answers, or undefined when it is no ERC-20. */
function decodeInfo([name, symbol, decimals]) {
  try {
    if ([name, symbol, decimals].some((a) => 'error' in a) || decimals.result === '0x') return undefined;
    return {
      name: decodeAbiParameters([{ type: 'string' }], name.result)[0],
      symbol: decodeAbiParameters([{ type: 'string' }], symbol.result)[0],
      decimals: Number(BigInt(decimals.result)),
    };
  } catch {
    return undefined;
  }
}

export function createChainReader(url) {
  const blocks = new Map();
  const receipts = new Map();
  const balances = createBalanceReader(url);
  // Metadata of a deployed ERC-20 never changes. Only hits are kept: an address
  // without a token now may get one deployed later.
  const infos = new Map();

  /** Metadata of every contract in one batch for those not known yet; undefined for no ERC-20. */
  async function tokenInfos(contracts) {
    const keys = contracts.map((c) => (typeof c === 'string' && isAddress(c, { strict: false }) ? c.toLowerCase() : undefined));
    const missing = [...new Set(keys.filter((k) => k !== undefined && !infos.has(k)))];
    if (missing.length > 0) {
      const answers = await rpcBatch(url, missing.flatMap((c) => INFO_FIELDS.map((f) => infoCall(c, f))));
      missing.forEach((c, i) => {
        const info = decodeInfo(answers.slice(i * 3, i * 3 + 3));
        if (info) infos.set(c, info);
      });
    }
    return keys.map((k) => (k === undefined ? undefined : infos.get(k)));
  }

  async function block(n) {
    if (!blocks.has(n)) blocks.set(n, await rpc(url, 'eth_getBlockByNumber', [`0x${n.toString(16)}`, true]));
    return blocks.get(n);
  }

  async function receipt(hash) {
    if (!receipts.has(hash)) receipts.set(hash, await rpc(url, 'eth_getTransactionReceipt', [hash]));
    return receipts.get(hash);
  }

  const dec = (hex) => BigInt(hex ?? '0x0').toString();

  return {
    url,
    /** Coin balance in wei, decimal text. */
    async coinBalance(address) {
      return dec((await balances.read(address)).data);
    },
    /** Token balance in token units, decimal text ("0" when the address holds no contract). */
    async tokenBalance(contract, address) {
      const { ok, data } = await balances.read(address, contract);
      if (!ok) throw new Error(`eth_call: balanceOf of ${contract} reverted`);
      return data === '0x' ? '0' : dec(data);
    },
    /** Name, symbol and decimals of a contract, or undefined when it is no ERC-20. */
    async tokenInfo(contract) {
      return (await tokenInfos([contract]))[0];
    },
    tokenInfos,
    /** Coin transactions from or to `address`, oldest first, explorer style. */
    async coinTxs(address) {
      const me = address.toLowerCase();
      const latest = Number(BigInt(await rpc(url, 'eth_blockNumber')));
      const out = [];
      for (let n = 0; n <= latest; n++) {
        const b = await block(n);
        for (const tx of b.transactions) {
          if (tx.from.toLowerCase() !== me && (tx.to ?? '').toLowerCase() !== me) continue;
          const r = await receipt(tx.hash);
          out.push({
            blockNumber: dec(b.number),
            timeStamp: dec(b.timestamp),
            hash: tx.hash,
            nonce: dec(tx.nonce),
            blockHash: b.hash,
            transactionIndex: dec(tx.transactionIndex),
            from: getAddress(tx.from).toLowerCase(),
            to: tx.to ? tx.to.toLowerCase() : '',
            value: dec(tx.value),
            gas: dec(tx.gas),
            gasPrice: dec(tx.gasPrice),
            isError: r.status === '0x1' ? '0' : '1',
            txreceipt_status: r.status === '0x1' ? '1' : '0',
            input: tx.input,
            contractAddress: r.contractAddress ?? '',
            cumulativeGasUsed: dec(r.cumulativeGasUsed),
            gasUsed: dec(r.gasUsed),
            confirmations: String(latest - n + 1),
          });
        }
      }
      return out;
    },
    /** Transfers of `contract` from or to `address`, oldest first, explorer style. */
    async tokenTxs(contract, address) {
      const me = pad(address.toLowerCase());
      const latest = Number(BigInt(await rpc(url, 'eth_blockNumber')));
      const logs = [
        ...(await rpc(url, 'eth_getLogs', [{ fromBlock: '0x0', toBlock: 'latest', address: contract, topics: [TRANSFER, me] }])),
        ...(await rpc(url, 'eth_getLogs', [{ fromBlock: '0x0', toBlock: 'latest', address: contract, topics: [TRANSFER, null, me] }])),
      ];
      const seen = new Set();
      const unique = logs.filter((l) => {
        const k = `${l.transactionHash}:${l.logIndex}`;
        if (seen.has(k)) return false;
        seen.add(k);
        return true;
      });
      unique.sort((a, b) => Number(BigInt(a.blockNumber) - BigInt(b.blockNumber)) || Number(BigInt(a.logIndex) - BigInt(b.logIndex)));
      const info = (await this.tokenInfo(contract)) ?? { name: '', symbol: '', decimals: 0 };
      const out = [];
      for (const l of unique) {
        const n = Number(BigInt(l.blockNumber));
        const b = await block(n);
        const tx = b.transactions.find((t) => t.hash === l.transactionHash);
        const r = await receipt(l.transactionHash);
        out.push({
          blockNumber: dec(l.blockNumber),
          timeStamp: dec(b.timestamp),
          hash: l.transactionHash,
          nonce: dec(tx?.nonce),
          blockHash: b.hash,
          from: `0x${l.topics[1].slice(26)}`,
          contractAddress: contract.toLowerCase(),
          to: `0x${l.topics[2].slice(26)}`,
          value: dec(l.data),
          tokenName: info.name,
          tokenSymbol: info.symbol,
          tokenDecimal: String(info.decimals),
          transactionIndex: dec(l.transactionIndex),
          gas: dec(tx?.gas),
          gasPrice: dec(tx?.gasPrice),
          txreceipt_status: r.status === '0x1' ? '1' : '0',
          gasUsed: dec(r.gasUsed),
          cumulativeGasUsed: dec(r.cumulativeGasUsed),
          input: tx?.input ?? '0x',
          confirmations: String(latest - n + 1),
        });
      }
      return out;
    },
  };
}
