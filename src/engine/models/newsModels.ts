/** Models of the news list answer. */
import { z } from 'zod';
import { jBool, jInt, jText } from './decode';

const newsModelSchema = z.object({
  id: jInt,
  title: jText,
  sub_title: jText,
  pic_url: jText,
  author: jText,
  author_avatar: jText,
  /** Body as HTML (untrusted: sanitise before showing). */
  content: jText,
  read_count: jInt,
  is_top: jBool,
  /** Seconds since the epoch. */
  created_at: jInt,
});
export type NewsModel = z.output<typeof newsModelSchema>;

/**
 * `data` is required here; null or a missing key fails, unlike in the price answer, where it reads
 * as an empty list.
 */
export const newsListResponseSchema = z.object({ status: jText, code: jInt, data: z.array(newsModelSchema) });
export type NewsListResponse = z.output<typeof newsListResponseSchema>;

