// One local node process. Exits when its parent goes away (stdin closes), so a
// crashed test run or a killed `npm start` leaves no node behind.
process.env.HARDHAT_CONFIG = require('node:path').join(__dirname, 'hardhat.config.cjs');
process.env.HARDHAT_DISABLE_TELEMETRY_PROMPT = 'true';
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();

// The node's handler reads a field of every call before checking it is an object, so a body
// `null` (or `[null]`) would throw outside any catch and end the process: such a call is
// answered as the invalid request it is.
const { JsonRpcHandler } = require('hardhat/internal/hardhat-network/jsonrpc/handler');
const handleSingle = JsonRpcHandler.prototype._handleSingleRequest;
JsonRpcHandler.prototype._handleSingleRequest = function (req) {
  if (req === null || typeof req !== 'object') {
    return Promise.resolve({ jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } });
  }
  return handleSingle.call(this, req);
};
// Whatever else a call manages to throw there ends that call, not the node and its chain.
process.on('unhandledRejection', (e) => console.error('node: call failed:', e));

const port = Number(process.env.ORVO_DEVNET_PORT);
const hre = require('hardhat');
hre.run('node', { hostname: '127.0.0.1', port }).catch((e) => {
  console.error(e);
  process.exit(1);
});
