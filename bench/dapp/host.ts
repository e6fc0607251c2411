// The wallet side of the bench: the real web view on a frame, with an account
// answer and no sheet (the bench makes only reads).
import { WebDappView } from '../../src/platform/webview/web';
import { rejectedError } from '../../src/platform/webview/contract';

declare global {
  interface Window {
    __bench: { startUrl: string; gatewayBase: string; rpcUrl: string; chainId: number };
    __benchReady?: boolean;
  }
}

const cfg = window.__bench;
const frame = document.createElement('iframe');
frame.style.width = '100%';
frame.style.height = '300px';
document.body.appendChild(frame);
const refuse = () => Promise.reject(rejectedError());
new WebDappView({
  frame,
  gatewayBase: cfg.gatewayBase,
  startUrl: cfg.startUrl,
  chainId: cfg.chainId,
  rpcUrl: cfg.rpcUrl,
  handlers: {
    provideAccount: () => ({ chainId: cfg.chainId, rpcUrl: cfg.rpcUrl, address: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266' }),
    sendTransaction: refuse, signPersonalMessage: refuse, signMessage: refuse, signTypedData: refuse, addChain: refuse, switchChain: refuse,
  },
  events: {
    onLoadStart: () => {},
    onProgress: () => {},
    onLoadStop: () => { window.__benchReady = true; },
    onLoadError: (m) => { console.error(`load error: ${m}`); },
  },
});
