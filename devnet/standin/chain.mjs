// Reads balances and histories from a local node, in the shapes the remote parties answer.
import { decodeAbiParameters, encodeFunctionData, erc20Abi, getAddress, pad, toEventSelector } from 'viem';
import { rpc } from '../nodes.mjs';

const TRANSFER = toEventSelector('Transfer(address,address,uint256)');

export function createChainReader(url) {
  const blocks = new Map();
  const receipts = new Map();

  async function call(to, functionName, args = []) {
    const data = encodeFunctionData({ abi: erc20Abi, functionName, args });
    return rpc(url, 'eth_call', [{ to, data }, 'latest']);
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
      return dec(await rpc(url, 'eth_getBalance', [address, 'latest']));
    },
    /** Token balance in token units, decimal text ("0" when the address holds no contract). */
    async tokenBalance(contract, address) {
      const out = await call(contract, 'balanceOf', [address]);
      return out === '0x' ? '0' : dec(out);
    },
    /** Name, symbol and decimals of a contract, or undefined when it is no ERC-20. */
    async tokenInfo(contract) {
      try {
        const [name, symbol, decimals] = await Promise.all(['name', 'symbol', 'decimals'].map((f) => call(contract, f)));
        if (decimals === '0x') return undefined;
        return {
          name: decodeAbiParameters([{ type: 'string' }], name)[0],
          symbol: decodeAbiParameters([{ type: 'string' }], symbol)[0],
          decimals: Number(BigInt(decimals)),
        };
      } catch {
        return undefined;
      }
    },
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
