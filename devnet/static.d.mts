/*
 * Types `static.mjs` for TypeScript callers; the promise resolves once the server listens.
 */
import type { Server } from 'node:http';

export interface StaticServer { server: Server; url: string; close(): Promise<void> }
export function serveStatic(dir: string, port: number): Promise<StaticServer>;
