/** @jest-environment node */
import { storyPictureUrl } from './StoriesModel';

/**
 * Written without a trailing slash and with its port, so it equals the `origin` a URL parser
 * reports and can be glued to a path or a further digit as it stands.
 */
const BASE = 'http://127.0.0.1:4173';

// Each row gives a name, an image value and the expected address, where undefined means refused.
// `${BASE}0/p.png` starts with the base but not with the base plus "/", so it misses the
// full-address branch and is refused for its scheme.
describe("a catalogue story's picture address", () => {
  it.each([
    ['a path on the server', '/media/stories/fox.jpg', `${BASE}/media/stories/fox.jpg`],
    ['a path without its leading slash', 'media/fox.jpg', `${BASE}/media/fox.jpg`],
    ['a path whose ".." stays on the server', '/media/../../stories/fox.jpg', `${BASE}/media/../../stories/fox.jpg`],
    ['a path with a query', '/media/fox.jpg?size=2', `${BASE}/media/fox.jpg?size=2`],
    ['the server written out in full', `${BASE}/media/fox.jpg`, `${BASE}/media/fox.jpg`],
    ['a path that names a host after "@"', '@elsewhere.example/p.png', `${BASE}/@elsewhere.example/p.png`],
    ['a path that would lengthen the host', '.elsewhere.example/p.png', `${BASE}/.elsewhere.example/p.png`],
    ['protocol-relative', '//elsewhere.example/p.png', undefined],
    ['protocol-relative behind spaces', '  //elsewhere.example/p.png', undefined],
    ['absolute on another host', 'https://elsewhere.example/p.png', undefined],
    ['absolute on the same host, another port', 'http://127.0.0.1:41730/p.png', undefined],
    ['absolute on the same host and port, another scheme', 'https://127.0.0.1:4173/p.png', undefined],
    ['the server without the slash after its port', `${BASE}0/p.png`, undefined],
    ['a backslash the browser reads as a slash', '/\\elsewhere.example/p.png', undefined],
    ['a tab the browser drops', '/\t/elsewhere.example/p.png', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['inline data', 'data:image/png;base64,AAAA', undefined],
    ['nothing', '', undefined],
  ])('%s', (_name, image, expected) => {
    const url = storyPictureUrl(BASE, image);
    // The match is on the exact string, so ".." must come back unresolved:
    // "/media/../../stories/fox.jpg" is only joined to the base, and the parser below collapses
    // it.
    expect(url).toBe(expected);
    // Whatever is handed out, a browser's own parser puts on the server's origin.
    if (url !== undefined) expect(new URL(url).origin).toBe(BASE);
  });

  // Here the base varies. Its trailing slashes go before the join, so `${BASE}/` and
  // "/media/fox.jpg" meet in a single slash.
  it.each([
    ['a trailing slash on the base', `${BASE}/`, '/media/fox.jpg', `${BASE}/media/fox.jpg`],
    ['a base with a path', `${BASE}/narrio`, '/media/fox.jpg', `${BASE}/narrio/media/fox.jpg`],
    ["no base: the page's own origin", '', '/media/fox.jpg', '/media/fox.jpg'],
    ['no base, a path without its slash', '', 'media/fox.jpg', '/media/fox.jpg'],
    ['no base, protocol-relative', '', '//elsewhere.example/p.png', undefined],
    ['no base, absolute', '', 'https://elsewhere.example/p.png', undefined],
    ['a base that is not a web address', 'file:///media', '/fox.jpg', undefined],
  ])('with %s', (_name, base, image, expected) => {
    // No origin check here: an empty base gives a relative address, on which `new URL` without a
    // base throws.
    expect(storyPictureUrl(base, image)).toBe(expected);
  });
});
