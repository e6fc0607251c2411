/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { NEWS_FRAME_ALLOW, NEWS_FRAME_SANDBOX, sanitizeNewsHtml } from './newsHtml';

/** The cleaned body as a document fragment, to read back what survived. */
function cleaned(html: string): HTMLElement {
  // Parsing the cleaned text back into a detached element lets the tests ask what a browser would
  // build from it, instead of matching strings. Scripts inserted through innerHTML do not run.
  const box = document.createElement('div');
  box.innerHTML = sanitizeNewsHtml(html);
  return box;
}

/**
 * A missing element gives undefined, so a dropped frame fails the comparison below instead of
 * throwing here.
 */
const attributesOf = (el: Element | null) => (el ? Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])) : undefined);

describe('the news body cleaner', () => {
  it.each([
    ['allowfullscreen', '<iframe src="https://v.test/e/1" allowfullscreen></iframe>'],
    ['the prefixed forms', '<iframe src="https://v.test/e/1" webkitallowfullscreen mozallowfullscreen></iframe>'],
    ['an allow list that grants fullscreen', '<iframe src="https://v.test/e/1" allow="fullscreen *; camera; picture-in-picture"></iframe>'],
    ['a sandbox of its own', '<iframe src="https://v.test/e/1" sandbox="allow-scripts allow-same-origin allow-modals allow-popups-to-escape-sandbox allow-top-navigation"></iframe>'],
  ])('a frame with %s keeps only its source, denied fullscreen and its own origin', (_name, html) => {
    // The complete attribute set is compared, so one extra surviving attribute fails the case, not
    // just a wrong value. In the last row the frame's own sandbox tokens must be replaced, not
    // merged.
    expect(attributesOf(cleaned(html).querySelector('iframe'))).toEqual({
      src: 'https://v.test/e/1', sandbox: NEWS_FRAME_SANDBOX, allow: NEWS_FRAME_ALLOW, referrerpolicy: 'no-referrer', loading: 'lazy',
    });
  });

  it('denies fullscreen and picture-in-picture by the frame\'s permissions policy', () => {
    // Pins the whole list: splitting at ";" and trimming must give exactly these two directives,
    // so an added grant fails too.
    expect(NEWS_FRAME_ALLOW.split(';').map((d) => d.trim())).toEqual(["fullscreen 'none'", "picture-in-picture 'none'"]);
    expect(NEWS_FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    // The pattern is matched against the whole text, so longer tokens such as
    // allow-popups-to-escape-sandbox are caught as well.
    expect(NEWS_FRAME_SANDBOX).not.toMatch(/allow-(modals|popups|top-navigation|same-origin)/);
  });

  it('keeps a frame\'s size and title', () => {
    // If the frame were dropped, the reads below would throw and fail the test.
    const frame = cleaned('<iframe src="https://v.test/e/1" width="560" height="315" title="clip"></iframe>').querySelector('iframe')!;
    expect([frame.getAttribute('width'), frame.getAttribute('height'), frame.getAttribute('title')]).toEqual(['560', '315', 'clip']);
  });

  it.each([
    ['a popover', '<div popover id="p">Enter your password</div>', '[popover]'],
    ['a manual popover', '<p popover="manual">x</p>', '[popover]'],
    ['a link that shows a popover on interest', '<a href="https://w.test/" interestfor="p">x</a><div id="p">y</div>', '[interestfor]'],
    ['a popover target', '<span popovertarget="p" popovertargetaction="show">x</span>', '[popovertarget], [popovertargetaction]'],
    ['a command target', '<span commandfor="d" command="show-modal">x</span>', '[commandfor], [command]'],
    ['a dialog', '<dialog open>Enter your password</dialog>', 'dialog'],
  ])('nothing that opens in the top layer survives: %s', (_name, html, selector) => {
    // The third column selects what must be gone. For the attribute cases the element itself may
    // stay as plain content; only the dialog is looked for by its tag.
    const box = cleaned(html);
    expect(box.querySelectorAll(selector)).toHaveLength(0);
  });

  it.each([
    ['a frame over http', '<iframe src="http://v.test/e/1"></iframe>'],
    ['a frame of a script address', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a frame of its own text', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ])('drops %s whole', (_name, html) => {
    // Counts frames, not addresses: a frame stripped of its source but left in place would fail.
    // The srcdoc case has no src at all, which the cleaner reads as an empty, non-https address.
    expect(cleaned(html).querySelectorAll('iframe')).toHaveLength(0);
  });

  it('keeps the text and an in-flow style, drops a fixed position', () => {
    // The first paragraph mixes a forbidden position with a harmless colour, so it shows that one
    // property goes while the rest of the style stays. A removed position reads back as an empty
    // string.
    const box = cleaned('<p style="position: fixed; color: red">Back</p><p style="position: relative">ok</p>');
    const [fixed, relative] = [...box.querySelectorAll('p')];
    expect([fixed.textContent, fixed.style.position, fixed.style.color, relative.style.position]).toEqual(['Back', '', 'red', 'relative']);
  });
});
