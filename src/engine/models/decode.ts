import { z } from 'zod';

// No code generated at run time: the app's Content-Security-Policy allows no eval, and
// without this zod would probe for it (a policy violation) before every first parse.
z.config({ jitless: true });

/** An answer that is not JSON or not of the expected shape. */
export class DecodeError extends Error {
  override name = 'DecodeError';
  constructor(
    readonly model: string,
    message: string,
    cause?: unknown,
  ) {
    super(`${model}: ${message}`, { cause });
  }
}

/** Parses `text` as JSON and decodes it with `schema`; any mismatch fails the whole answer. */
export function decodeJson<S extends z.ZodType>(model: string, schema: S, text: string): z.output<S> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new DecodeError(model, 'answer is not JSON', e);
  }
  return decodeValue(model, schema, json);
}

/** Decodes an already parsed JSON value with `schema`. */
function decodeValue<S extends z.ZodType>(model: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : '(root)';
    throw new DecodeError(model, `${where}: ${issue?.message ?? 'invalid'}`, result.error);
  }
  return result.data;
}

/** Strict field types of the JSON answers. */
export const jText = z.string();
/** A whole number; a fraction fails. */
export const jInt = z.number().int();
export const jBool = z.boolean();
/** Text that reads as "" when absent or null. */
export const jTextOr = (fallback: string) => z.string().nullish().transform((v) => v ?? fallback);
/** Integer that reads as `fallback` when absent or null. */
export const jIntOr = (fallback: number) => z.number().int().nullish().transform((v) => v ?? fallback);

type DebugValue = string | number | boolean | bigint | null | undefined | readonly DebugValue[];

/**
 * Debug text form of a model: `Name{field: value, other: value}`; lists as
 * `[a, b]`. Nested models are passed in already as their own text. Debug log only.
 */
export function debugText(name: string, fields: Readonly<Record<string, DebugValue>>): string {
  const show = (v: DebugValue): string => (Array.isArray(v) ? `[${v.map(show).join(', ')}]` : String(v));
  return `${name}{${Object.entries(fields).map(([k, v]) => `${k}: ${show(v)}`).join(', ')}}`;
}
