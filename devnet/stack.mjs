// The whole local stack: three EVM nodes, the test tokens and the stand-in services.
import { localPorts } from './ports.mjs';
import { startNodes } from './nodes.mjs';
import { deployTestToken, TOKEN_SPECS } from './tokens.mjs';
import { startStandIn } from './standin/server.mjs';

export { startNodes } from './nodes.mjs';

/**
 * Starts nodes (in parallel), deploys one test token per chain, then starts the stand-in.
 * @param {{ base?: number, log?: (line: string) => void, standIn?: boolean }} [options]
 * @returns {Promise<{
 *   ports: ReturnType<typeof localPorts>,
 *   urls: { app: string, orvoRpc: string, ethRpc: string, bscRpc: string, standIn: string, tickerWs: string },
 *   tokens: Record<'orvo' | 'eth' | 'bsc', { address: string, name: string, symbol: string, decimals: number }>,
 *   standIn: Awaited<ReturnType<typeof startStandIn>> | undefined,
 *   stop: () => Promise<void>,
 * }>}
 */
export async function startStack({ base, log = () => {}, standIn = true } = {}) {
  const ports = localPorts(base);
  const nodes = await startNodes({ base, log });
  let server;
  try {
    const [orvo, eth, bsc] = await Promise.all([
      deployTestToken(nodes.orvo.url, TOKEN_SPECS.orvo),
      deployTestToken(nodes.eth.url, TOKEN_SPECS.eth),
      deployTestToken(nodes.bsc.url, TOKEN_SPECS.bsc),
    ]);
    const tokens = { orvo, eth, bsc };
    const urls = {
      app: `http://127.0.0.1:${ports.app}/`,
      orvoRpc: `${nodes.orvo.url}/rpc`,
      ethRpc: nodes.eth.url,
      bscRpc: nodes.bsc.url,
      standIn: `http://127.0.0.1:${ports.standIn}`,
      tickerWs: `ws://127.0.0.1:${ports.standIn}/stream`,
    };
    if (standIn) {
      server = await startStandIn({
        port: ports.standIn,
        nodes: { orvo: nodes.orvo.url, eth: nodes.eth.url, bsc: nodes.bsc.url },
        tokens,
        log,
      });
      log(`stand-in services on ${urls.standIn}`);
    }
    return {
      ports, urls, tokens, standIn: server,
      stop: async () => {
        await server?.close();
        await nodes.stop();
      },
    };
  } catch (e) {
    await server?.close();
    await nodes.stop();
    throw e;
  }
}
