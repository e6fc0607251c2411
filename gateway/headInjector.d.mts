/**
 * Types for the search that finds where tags go, and its two users: whole text and stream.
 */
export function injectionPoint(text: string, final: boolean, from?: number): { at: number; wrap: boolean } | undefined;
export function injectInto(html: string, tags: string): string;
export function headInjector(tags: string, holdLimit: number): { readonly held: number; push(chunk: Buffer): Buffer | undefined; end(): Buffer | undefined };
