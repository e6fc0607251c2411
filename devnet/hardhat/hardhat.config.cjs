// Config of the local nodes: one node process per chain, the chain id from the environment.
const chainId = Number(process.env.ORVO_DEVNET_CHAIN_ID ?? 31337);

module.exports = {
  networks: {
    hardhat: {
      chainId,
      hardfork: 'cancun',
      initialBaseFeePerGas: 1_000_000_000,
      mining: { auto: true, interval: 0 },
      accounts: { mnemonic: 'test test test test test test test test test test test junk', count: 10 },
    },
  },
  paths: { cache: './cache', artifacts: './artifacts', sources: './sources' },
};
