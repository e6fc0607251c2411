/** Models of the DApp catalogue answer. */
import { z } from 'zod';
import { jBool, jInt, jText } from './decode';

const dappItemModelSchema = z.object({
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

