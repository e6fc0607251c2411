// Puts the gateway's script tags first into an HTML page as it streams by: only the
// part up to the <head> tag is held, the rest passes through.

/**
 * Where the tags go in `text`: after <head ...>; without one (once the text is whole,
 * <body> has begun or `final` says no more will be looked at) after <html ...>, else
 * after the doctype, else at the start, then wrapped in a <head> of their own.
 * Undefined while more text could still bring the <head> tag.
 * @param {string} text
 * @param {boolean} final
 * @param {number} [from] where a tag may begin at the earliest (what was searched before)
 */
export function injectionPoint(text, final, from = 0) {
  const head = /<head(\s[^>]*)?>/gi;
  head.lastIndex = from;
  const h = head.exec(text);
  if (h) return { at: h.index + h[0].length, wrap: false };
  const body = /<body[\s>/]/gi;
  body.lastIndex = from;
  if (!final && !body.test(text)) return undefined;
  const root = /<html(\s[^>]*)?>/i.exec(text);
  if (root) return { at: root.index + root[0].length, wrap: true };
  const doctype = /^\s*<!doctype[^>]*>/i.exec(text);
  return { at: doctype ? doctype[0].length : 0, wrap: true };
}

/** The HTML text with `tags` put in (for a page held whole). */
export function injectInto(html, tags) {
  const { at, wrap } = injectionPoint(html, true);
  return html.slice(0, at) + (wrap ? `<head>${tags}</head>` : tags) + html.slice(at);
}

/**
 * A streaming injector: `push` answers what may be written now (undefined while the
 * page start is held), `end` answers the rest. At most `holdLimit` bytes are held;
 * past that the tags go where the fallback puts them.
 * @param {string} tags
 * @param {number} holdLimit
 */
export function headInjector(tags, holdLimit) {
  const held = [];
  let text = '';
  let from = 0;
  let done = false;

  const place = (final) => {
    const point = injectionPoint(text, final, from);
    if (!point) {
      // A tag cut off at the end of the text is searched again from its '<'.
      from = Math.max(0, text.lastIndexOf('<'));
      return undefined;
    }
    done = true;
    const all = Buffer.concat(held);
    held.length = 0;
    text = '';
    // latin1 keeps one character per byte, so the text's index is the byte offset.
    return Buffer.concat([all.subarray(0, point.at), Buffer.from(point.wrap ? `<head>${tags}</head>` : tags), all.subarray(point.at)]);
  };

  return {
    /** Bytes held now. */
    get held() { return done ? 0 : text.length; },
    push(chunk) {
      if (done) return chunk;
      held.push(chunk);
      text += chunk.toString('latin1');
      return place(text.length >= holdLimit);
    },
    end() {
      return done ? undefined : place(true);
    },
  };
}
