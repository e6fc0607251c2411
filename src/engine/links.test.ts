/*
 * Runs one table through both link checks, since the image check relies on the remote one and
 * differs only in its result. HTTPS passes in either profile, while plain HTTP needs both the
 * local profile and a loopback host.
 */
import { describe, expect, it } from 'vitest';
import { allowedImageAddress, allowedRemoteAddress } from './links';

describe('addresses opened outside the app or loaded as images', () => {
  it.each([
    ['https://scan.orvochain.com/scan/tx/0xabc', 'production', true],
    ['https://scan.orvochain.com/scan/tx/0xabc', 'local', true],
    ['http://scan.orvochain.com/download', 'production', false],
    ['http://scan.orvochain.com/download', 'local', false],
    ['http://127.0.0.1:28510/download', 'local', true],
    ['http://127.0.0.1:28510/download', 'production', false],
    ['http://localhost:28510/x', 'local', true],
    ['http://app.orvo.localhost:28500/x', 'local', true],
    ['http://[::1]:28510/x', 'local', true],
    ['http://127.0.0.1.evil.example/x', 'local', false],
    ['javascript:alert(1)', 'local', false],
    ['data:text/html,<script>1</script>', 'local', false],
    ['file:///etc/passwd', 'local', false],
    ['intent://x#Intent;end', 'local', false],
    ['not a url', 'local', false],
  ] as const)('%s in the %s profile: %s', (address, profile, allowed) => {
    expect(allowedRemoteAddress(address, profile) !== undefined).toBe(allowed);
    expect(allowedImageAddress(address, profile)).toBe(allowed ? address : '');
  });
});
