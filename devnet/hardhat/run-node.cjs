// One local node process. Exits when its parent goes away (stdin closes), so a
// crashed test run or a killed `npm start` leaves no node behind.
process.env.HARDHAT_CONFIG = require('node:path').join(__dirname, 'hardhat.config.cjs');
process.env.HARDHAT_DISABLE_TELEMETRY_PROMPT = 'true';
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();

const port = Number(process.env.ORVO_DEVNET_PORT);
const hre = require('hardhat');
hre.run('node', { hostname: '127.0.0.1', port }).catch((e) => {
  console.error(e);
  process.exit(1);
});
