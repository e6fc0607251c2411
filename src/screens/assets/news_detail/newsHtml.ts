/**
 * News bodies come from the network: they are cleaned before they are shown.
 *
 * DOMPurify removes scripts, event handlers and script URLs; on top of that,
 * forms and their controls, objects, embeds and style sheets go, every URL
 * that is not http(s) goes (so no data: or javascript: address survives),
 * and a link keeps its address only over https. Embedded frames stay only for
 * https sources, inside a sandbox that lets their scripts run but never on
 * their own origin (no allow-same-origin), so a frame cannot reach its
 * storage or the page around it. A style may not take an element out of the
 * body's flow (no fixed, sticky or absolute position), and the body's box contains
 * and clips whatever it holds (see newsDetail.css), so nothing in it can lie over
 * the back button or the rest of the app. The browser's top layer is drawn above
 * every box and its clip, so nothing may reach it: a frame is denied fullscreen
 * (and picture-in-picture, a window of its own) by its permissions policy, and
 * popovers and dialogs go.
 */
import DOMPurify from 'dompurify';

/** The sandbox of every embedded frame: scripts (players need them), nothing more. */
export const NEWS_FRAME_SANDBOX = 'allow-scripts allow-presentation';
/** The permissions policy of every embedded frame: nothing that leaves the body's box. */
export const NEWS_FRAME_ALLOW = "fullscreen 'none'; picture-in-picture 'none'";

const FORBID_TAGS = ['form', 'input', 'button', 'select', 'option', 'textarea', 'object', 'embed', 'style', 'link', 'meta', 'base', 'frame', 'frameset', 'portal', 'dialog'];
/** Attributes that open an element in the top layer, above the body's clip. */
const TOP_LAYER_ATTRS = ['popover', 'popovertarget', 'popovertargetaction', 'interestfor', 'commandfor', 'command'];
const URL_ATTRS = ['src', 'href', 'srcset', 'poster', 'action', 'formaction', 'xlink:href', 'background', 'cite', 'longdesc', 'ping'];
const FRAME_ATTRS = new Set(['src', 'width', 'height', 'title']);

function parsedUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

const isHttps = (value: string) => parsedUrl(value)?.protocol === 'https:';
const isWeb = (value: string) => {
  const p = parsedUrl(value)?.protocol;
  return p === 'https:' || p === 'http:';
};

/** Positions that stay in the body's own flow; fixed, sticky and absolute could lay an element over the app. */
const IN_FLOW_POSITIONS = new Set(['', 'static', 'relative']);

/** Drops a style's position unless it keeps the element in the body's flow. */
function keepInFlow(node: Element): void {
  const style = (node as HTMLElement | SVGElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    node.removeAttribute('style');
    return;
  }
  if (!IN_FLOW_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position');
  if (style.length === 0) node.removeAttribute('style');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function newsPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IFRAME' && !isHttps(node.getAttribute('src') ?? '')) {
      // A frame without an https source is dropped whole.
      node.remove();
      return;
    }
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const keep = name === 'href' ? isHttps(value) : name === 'src' && isWeb(value);
      if (!keep) node.removeAttribute(name);
    }
    if (node.hasAttribute('style')) keepInFlow(node);
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IFRAME') {
      for (const a of [...node.attributes]) if (!FRAME_ATTRS.has(a.name)) node.removeAttribute(a.name);
      node.setAttribute('sandbox', NEWS_FRAME_SANDBOX);
      node.setAttribute('allow', NEWS_FRAME_ALLOW);
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

/** The body as safe HTML text. */
export function sanitizeNewsHtml(html: string): string {
  return newsPurifier().sanitize(html, {
    ADD_TAGS: ['iframe'],
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', ...TOP_LAYER_ATTRS],
    ALLOW_DATA_ATTR: false,
  });
}

/** The https address of a link the user tapped inside the body, if any. */
export function tappedNewsLink(target: EventTarget | null, container: Element): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const a = target.closest('a');
  if (!a || !container.contains(a)) return undefined;
  const href = a.getAttribute('href') ?? '';
  return isHttps(href) ? href : undefined;
}
