// The library DApp: viem and ethers v6 as a DApp ships them, over window.ethereum.
// The tests drive it through `window.probe`.
import { BrowserProvider, Contract } from 'ethers';
import { BaseError, ContractFunctionRevertedError, createPublicClient, createWalletClient, custom, type Abi, type Address, type EIP1193Provider } from 'viem';

declare global {
  interface Window {
    ethereum: EIP1193Provider;
    probe: unknown;
  }
}

/**
 * Both libraries' errors are reduced to this one shape, so a test can compare them field by field.
 * Revert arguments are strings, so the bigint 5n arrives as "5".
 */
type Failure = { reason?: string; errorName?: string; args?: string[]; message: string };

/**
 * Gives three levels of detail: reason, error name and arguments for a contract revert, the short
 * message alone for another viem error, and the plain string form for anything else.
 */
function viemFailure(e: unknown): Failure {
  if (e instanceof BaseError) {
    // viem wraps the revert in outer errors, so the chain of causes is searched. The second
    // instanceof narrows the type and also covers the case where nothing matched.
    const reverted = e.walk((x) => x instanceof ContractFunctionRevertedError);
    if (reverted instanceof ContractFunctionRevertedError) {
      // The `data` field is absent when the revert could not be decoded, hence the optional
      // chaining down to the name and the arguments.
      return { reason: reverted.reason, errorName: reverted.data?.errorName, args: reverted.data?.args?.map(String), message: e.shortMessage };
    }
    return { message: e.shortMessage };
  }
  return { message: String(e) };
}

/**
 * Reads the fields by shape and not by class. A null reason or revert becomes undefined, and
 * ethers' short message wins over the long one when there is one.
 */
function ethersFailure(e: unknown): Failure {
  const x = e as { reason?: string | null; revert?: { name: string; args: unknown[] } | null; shortMessage?: string; message: string };
  return { reason: x.reason ?? undefined, errorName: x.revert?.name, args: x.revert?.args.map(String), message: x.shortMessage ?? x.message };
}

/**
 * Filled by the listener that ethersListen installs and read through ethersEvents. It lasts as
 * long as the page, so a reload empties it.
 */
const transfers: string[] = [];

const log = (line: string) => {
  const li = document.createElement('li');
  li.textContent = line;
  document.getElementById('log')!.appendChild(li);
};

window.probe = {
  async viemCall(address: Address, abi: Abi, functionName: string, args: unknown[] = []): Promise<Failure | 'ok'> {
    const client = createPublicClient({ transport: custom(window.ethereum) });
    // The account request stands outside the try: if the wallet refuses it, the promise rejects
    // instead of answering a Failure.
    const [account] = await createWalletClient({ transport: custom(window.ethereum) }).requestAddresses();
    try {
      // A simulation is an eth_call, so a revert shows up without any transaction being sent.
      await client.simulateContract({ address, abi, functionName, args, account });
      return 'ok';
    } catch (e) {
      return viemFailure(e);
    }
  },

  async ethersCall(address: string, abi: Abi, functionName: string, args: unknown[] = []): Promise<Failure | 'ok'> {
    const provider = new BrowserProvider(window.ethereum);
    const contract = new Contract(address, abi as never, await provider.getSigner());
    try {
      // staticCall also only simulates, even when the function would change state.
      await contract.getFunction(functionName).staticCall(...args);
      return 'ok';
    } catch (e) {
      return ethersFailure(e);
    }
  },

  /** Starts listening for Transfer with ethers; settles once ethers has installed its filter on the node. */
  ethersListen(address: string, abi: Abi): Promise<void> {
    const provider = new BrowserProvider(window.ethereum, undefined, { pollingInterval: 250 });
    const contract = new Contract(address, abi as never, provider);
    return new Promise((resolve, reject) => {
      // If no poll is seen within 15 seconds the promise rejects. Once it has resolved, the timer
      // is already cleared.
      const timer = setTimeout(() => reject(new Error('ethers installed no filter')), 15_000);
      // ethers polls its filter's changes once the node has installed it
      void provider.on('debug', (e: { action: string; payload?: { method: string } }) => {
        // Polling needs the filter's id, so the first eth_getFilterChanges proves that the node
        // has answered the installation. A transfer sent before that could be missed.
        if (e.action === 'sendEip1193Request' && e.payload?.method === 'eth_getFilterChanges') {
          clearTimeout(timer);
          resolve();
        }
      });
      // Subscribed after the debug listener is attached, so the first poll cannot slip past it.
      void contract.on('Transfer', (_from: string, _to: string, value: bigint) => {
        transfers.push(value.toString());
        log(`Transfer ${value}`);
      });
    });
  },

  /** Connects as a DApp does: the accounts and the chain, with viem and with ethers. */
  async connect(): Promise<{ viem: { accounts: string[]; chainId: number; block: string }; ethers: { address: string; chainId: string } }> {
    const wallet = createWalletClient({ transport: custom(window.ethereum) });
    const accounts = await wallet.requestAddresses();
    const chainId = await wallet.getChainId();
    const block = await createPublicClient({ transport: custom(window.ethereum) }).getBlockNumber();
    const provider = new BrowserProvider(window.ethereum);
    const signer = await provider.getSigner();
    const network = await provider.getNetwork();
    // Block number and ethers' chain id are bigints and leave as strings, while viem's chain id is
    // already a number.
    return { viem: { accounts, chainId, block: block.toString() }, ethers: { address: await signer.getAddress(), chainId: network.chainId.toString() } };
  },

  /** A message signed through the wallet. */
  async sign(how: 'viem' | 'ethers', message: string): Promise<string> {
    if (how === 'ethers') return (await new BrowserProvider(window.ethereum).getSigner()).signMessage(message);
    const wallet = createWalletClient({ transport: custom(window.ethereum) });
    const [account] = await wallet.requestAddresses();
    return wallet.signMessage({ account, message });
  },

  /** Typed data (EIP-712) signed through the wallet. */
  async signTyped(how: 'viem' | 'ethers', domain: Record<string, unknown>, types: Record<string, Array<{ name: string; type: string }>>, message: Record<string, unknown>): Promise<string> {
    if (how === 'ethers') return (await new BrowserProvider(window.ethereum).getSigner()).signTypedData(domain, types, message);
    const wallet = createWalletClient({ transport: custom(window.ethereum) });
    const [account] = await wallet.requestAddresses();
    // viem must be told the primary type, and the first key is taken: { Mail, Person } signs a
    // Mail. Callers have to list the outer type first, whereas ethers works it out from the types.
    const primaryType = Object.keys(types)[0];
    return wallet.signTypedData({ account, domain, types, primaryType, message });
  },

  /** Sends coins with viem; answers the hash. */
  async viemSend(to: Address, value: string): Promise<string> {
    const wallet = createWalletClient({ transport: custom(window.ethereum) });
    const [account] = await wallet.requestAddresses();
    // The value is a whole number of the smallest unit in text form; BigInt throws on "1.5". With
    // a null chain, viem skips its check that the wallet is on an expected chain.
    return wallet.sendTransaction({ account, to, value: BigInt(value), chain: null });
  },

  /** The values of the Transfer events heard so far. */
  ethersEvents: (): string[] => transfers.slice(),

  /** Sends the transfer through the wallet with ethers; answers the hash. */
  async ethersTransfer(address: string, abi: Abi, to: string, value: string): Promise<string> {
    const provider = new BrowserProvider(window.ethereum);
    const contract = new Contract(address, abi as never, await provider.getSigner());
    // Resolves once the transaction is sent, without waiting for it to be mined.
    const tx = await contract.getFunction('transfer')(to, BigInt(value));
    return tx.hash as string;
  },
};
// What the page's own policy lets its scripts do.
try {
  // An indirect eval, subject to the page's content policy like a direct one. A refusal throws,
  // and the catch turns it into a log line.
  (0, eval)('1');
  log('eval allowed');
} catch {
  log('eval refused');
}
// Written last, after `probe` is assigned and the eval result is logged, so it marks the end of
// the script's setup.
log('ready');
