/** Models of the news list answer. */
import { z } from 'zod';
import { debugText, jBool, jInt, jText } from './decode';

/**
 * Flags must be real booleans and counts whole numbers: is_top sent as 1 fails the whole list
 * rather than reading as true.
 */
export const newsModelSchema = z.object({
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

export function newsModelToJson(n: NewsModel): Record<string, string | number | boolean> {
  // All fields are plain values under their wire names, so this copy shares nothing with the
  // model.
  return { ...n };
}
export function newsModelText(n: NewsModel): string {
  return debugText('NewsModel', { ...n });
}
export function newsListResponseToJson(r: NewsListResponse): Record<string, unknown> {
  return { status: r.status, code: r.code, data: r.data.map(newsModelToJson) };
}
export function newsListResponseText(r: NewsListResponse): string {
  return debugText('NewsListResponse', { status: r.status, code: r.code, data: r.data.map(newsModelText) });
}
