/*
 * Checks how the worker address is built and that registration settles quietly when it is skipped
 * or refused, using a fake container and a logger that collects errors.
 */
import { expect, test } from 'vitest';
import { createLogger } from '../../core/log';
import { logoWorkerUrl, registerLogoCache } from './register';

test('the worker address carries the logo host as one escaped query value', () => {
  expect(logoWorkerUrl('https://raw.example.org/a?b=1&c', '/')).toBe('/logo-sw.js?host=https%3A%2F%2Fraw.example.org%2Fa%3Fb%3D1%26c');
  expect(logoWorkerUrl('http://127.0.0.1:28510', '/app')).toBe('/app/logo-sw.js?host=http%3A%2F%2F127.0.0.1%3A28510');
});

test('registration is skipped without a container and a failing one is logged, never thrown', async () => {
  const errors: unknown[][] = [];
  const log = { ...createLogger('t', false), error: (...a: unknown[]) => { errors.push(a); } };
  // An explicit undefined still takes the default, so the early return relies on the test
  // runtime's navigator having no serviceWorker.
  await registerLogoCache({ container: undefined, enabled: true, log });

  const calls: unknown[][] = [];
  const failing = { register: (...a: unknown[]) => { calls.push(a); return Promise.reject(new Error('denied')); } } as unknown as ServiceWorkerContainer;
  await expect(registerLogoCache({ container: failing, enabled: true, logoHost: 'https://raw.example.org', base: '/', log })).resolves.toBeUndefined();
  expect(calls).toEqual([['/logo-sw.js?host=https%3A%2F%2Fraw.example.org', { scope: '/' }]]);
  // Exactly one error also proves that the skipped call above logged nothing.
  expect(errors).toHaveLength(1);

  // The count stays at 1 because a disabled call returns before touching the container.
  await registerLogoCache({ container: failing, enabled: false, log });
  expect(calls).toHaveLength(1);
});
