/** @jest-environment node */
import { MemoryAppCheck } from '../platform/app-check/testing';
import { MemoryFiles } from '../platform/files/testing';
import { GhibliService } from './GhibliService';
import { ImageGenerationService } from './ImageGenerationService';
import { StoriesCatalogueService } from './StoriesCatalogueService';
import { json, LocalHttpServer, useNodeFetch, type SeenRequest } from '../testing/localHttp';
import { captureLogs } from '../testing/logs';

// A made-up token of App Check's shape: three base64url parts.
const APP_CHECK = ['eyJhbGciOiJSUzI1NiJ9', 'eyJzdWIiOiJhcHAifQ', 's'.repeat(342)].join('.');
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

useNodeFetch();
let ours: LocalHttpServer;
let elsewhere: LocalHttpServer;
// Both servers start in parallel and live for the whole file; only their records are cleared
// between tests.
beforeAll(async () => {
  [ours, elsewhere] = await Promise.all([LocalHttpServer.start(), LocalHttpServer.start()]);
});
beforeEach(() => {
  ours.reset();
  elsewhere.reset();
  captureLogs();
});
afterAll(() => Promise.all([ours.stop(), elsewhere.stop()]));

/**
 * Node lower-cases the names of incoming headers, so the lookup key is lower case although the
 * client sends `X-Firebase-AppCheck`.
 */
const tokenOf = (request: SeenRequest) => request.headers['x-firebase-appcheck'];

/** Each client of our server, run once against it with App Check handing out `token`. */
const clients: [string, (appCheck: MemoryAppCheck) => Promise<unknown>][] = [
  [
    'the catalogue',
    (appCheck) => {
      ours.answer = () => json({ results: [] });
      return StoriesCatalogueService.load({
        baseUrl: ours.baseUrl,
        bearerToken: 'app-token',
        fetch: (url, init) => fetch(url, init),
        prefetchPicture: async () => {},
        appCheckToken: () => appCheck.getToken(),
      });
    },
  ],
  [
    'the picture generator',
    (appCheck) => {
      ours.answer = () => ({ status: 200, body: PICTURE, contentType: 'image/png' });
      return ImageGenerationService.generateImage('a fox', 'anime', { server: { baseUrl: ours.baseUrl, token: 'app-token', appCheckToken: () => appCheck.getToken() } });
    },
  ],
  [
    'the photo restyle, its transform and its polls',
    (appCheck) => {
      // Counts status requests within one run. The first poll finds 0 and is told `processing`,
      // the second finds 1 and is told `failed`, so the run covers the transform and repeated
      // polling, then ends without needing a finished picture.
      let polls = 0;
      ours.answer = ({ path }) =>
        path === '/api/v5/controlnet' ? json({ status: 'processing', id: 7 }) : json({ status: polls++ < 1 ? 'processing' : 'failed' });
      const files = new MemoryFiles();
      files.put('file:///photo.jpg', PICTURE);
      return GhibliService.transform({
        server: { baseUrl: ours.baseUrl, key: 'app-key', appCheckToken: () => appCheck.getToken() },
        files,
        description: '',
        photo: { uri: 'file:///photo.jpg' },
        // Resolves at once, so polling takes no real time.
        wait: async () => {},
      });
    },
  ],
];

describe.each(clients)('%s', (_name, run) => {
  it('sends the App Check token on every request to our server when there is one', async () => {
    await run(new MemoryAppCheck(APP_CHECK));
    // Without this check a client that sent nothing would pass, since the next line would compare
    // two empty lists.
    expect(ours.seen.length).toBeGreaterThan(0);
    // Compares request by request, so one poll lacking the token fails the test even when the
    // transform carried it.
    expect(ours.seen.map(tokenOf)).toEqual(ours.seen.map(() => APP_CHECK));
  });

  it('sends no App Check header when App Check is off', async () => {
    await run(new MemoryAppCheck(undefined));
    expect(ours.seen.length).toBeGreaterThan(0);
    expect(ours.seen.map(tokenOf)).toEqual(ours.seen.map(() => undefined));
  });
});

it('keeps the token from an address another service named, and from a server merely starting like ours', async () => {
  // One more digit on the end gives an address that begins with our whole base URL but has no
  // slash after it. A plain prefix test on `baseUrl` would accept it; `appCheckHeaders` compares
  // against `baseUrl` plus `/` and refuses.
  const lookalike = `${ours.baseUrl}0`;
  for (const foreign of [`${elsewhere.baseUrl}/fetch/7`, `${lookalike}/fetch/7`]) {
    // Both records are emptied on each pass, because the assertions below count the requests of a
    // single address.
    ours.reset();
    elsewhere.reset();
    // The transform's answer names the address to poll next, which is how a foreign URL gets into
    // the client.
    ours.answer = () => json({ status: 'processing', fetch_result: foreign });
    elsewhere.answer = () => json({ status: 'failed' });
    const files = new MemoryFiles();
    files.put('file:///photo.jpg', PICTURE);
    await GhibliService.transform({
      server: { baseUrl: ours.baseUrl, key: 'app-key', appCheckToken: async () => APP_CHECK },
      files,
      description: '',
      photo: { uri: 'file:///photo.jpg' },
      wait: async () => {},
    });
    // Exactly one request may reach our server, the transform itself, and it carries the token;
    // the poll has to go to the address named in the answer.
    expect(ours.seen.map(tokenOf)).toEqual([APP_CHECK]);
    // Only the first address belongs to a server whose record can be read here, so the missing
    // header is checked on that pass alone.
    if (foreign.startsWith(elsewhere.baseUrl)) {
      expect(elsewhere.seen).toHaveLength(1);
      expect(tokenOf(elsewhere.seen[0])).toBeUndefined();
    }
  }
});
