export function withFrameAncestors(policy: string | undefined, walletOrigin: string): string;
export function withGatewayScripts(policy: string, allow: { nonce: string; scriptUrls: readonly string[] }): string;
