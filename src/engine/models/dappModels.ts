/** Models of the DApp catalogue answer. */
import { z } from 'zod';
import { debugText, jBool, jInt, jText } from './decode';

/**
 * Keys not listed here are dropped. The listed ones are all required, so one bad item, say a chain
 * id sent as "3", fails the whole list.
 */
export const dappItemModelSchema = z.object({
  id: jInt,
  /** Key of the recent list. */
  name: jText,
  show_name: jText,
  desc: jText,
  img: jText,
  /** Start address of the DApp. */
  url: jText,
  all_chain_supported: jBool,
  is_hot: jBool,
  is_tool: jBool,
  chain_ids_supported: z.array(jInt),
});
export type DappItemModel = z.output<typeof dappItemModelSchema>;

export const dappListResponseSchema = z.object({ status: jText, code: jInt, data: z.array(dappItemModelSchema) });
export type DappListResponse = z.output<typeof dappListResponseSchema>;

export function dappItemModelToJson(d: DappItemModel): Record<string, unknown> {
  // A plain spread would share the chain id array with the model; copying it lets a caller change
  // the result without altering the decoded item.
  return { ...d, chain_ids_supported: [...d.chain_ids_supported] };
}
export function dappItemModelText(d: DappItemModel): string {
  return debugText('DappItemModel', { ...d });
}
export function dappListResponseToJson(r: DappListResponse): Record<string, unknown> {
  return { status: r.status, code: r.code, data: r.data.map(dappItemModelToJson) };
}
export function dappListResponseText(r: DappListResponse): string {
  // Items become text first, because debugText would print a bare object as "[object Object]".
  return debugText('DappListResponse', { status: r.status, code: r.code, data: r.data.map(dappItemModelText) });
}
