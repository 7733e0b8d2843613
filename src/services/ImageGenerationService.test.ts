/** @jest-environment node */
import { ImageGenerationService } from './ImageGenerationService';
import { closedPortUrl, FETCH_OWN_HEADERS, json, LocalHttpServer, type Reply, type SeenRequest, useNodeFetch } from '../testing/localHttp';
import type { MemoryLog } from '../logger/memorySink';
import { captureLogs } from '../testing/logs';

// A made-up token of the service's shape: a two-letter prefix, a hyphen and 45 letters and digits.
const TOKEN = `vk-${'Q7'.repeat(22)}x`;
/**
 * Quotes, an emoji and accented letters have to survive both the multipart encoding and the log
 * line unchanged, since tests below compare this text exactly.
 */
const PROMPT = 'A fox named "Kit" reads by moonlight 🌙, watercolour, café colours';
const STYLE = 'anime';

// Real picture openings, with the bytes a text decoder would mangle (0x80–0x9f, 0xff, a lone 0xc3).
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x80, 0x9f, 0xc3, 0xff, 0x7b, 0x22]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x8d, 0x9d, 0xc3, 0x28, 0xff, 0xd9]);

useNodeFetch();
let local: LocalHttpServer;
let captured: MemoryLog;
/**
 * A function rather than a value, because `captured` is replaced before each test and the lines
 * exist only after the call under test has run.
 */
const logs = () => captured.linesOf('ImageGenerationService');
beforeAll(async () => {
  local = await LocalHttpServer.start();
});
// Tests count requests and compare whole logs, so each one needs an empty request record and a
// fresh capture while sharing one server.
beforeEach(() => {
  local.reset();
  captured = captureLogs();
});
afterAll(() => local.stop());

/** Answers the generation request with `generation` and any other path from `others`. */
function serve(generation: Reply, others: Record<string, Reply> = {}) {
  // The lookup uses the path as received, query included, so a key must read like
  // '/files/result.jpg?sig=abc'. An unlisted path gets 404, which turns an unexpected address into
  // a refused outcome.
  local.answer = ({ path }) => (path === '/v2/image/generations' ? generation : (others[path] ?? { status: 404 }));
}

/**
 * The default is evaluated at each call, after `beforeAll` has assigned `local`. No `decodes` is
 * passed, so the first bytes alone decide what counts as a picture.
 */
function generate(baseUrl = local.baseUrl, signal?: AbortSignal) {
  return ImageGenerationService.generateImage(PROMPT, STYLE, { server: { baseUrl, token: TOKEN }, signal });
}

/** The multipart fields in the order they arrived, read by Node's own form-data parser. */
async function formFields(request: SeenRequest): Promise<[string, unknown][]> {
  // The received content type is handed over as it came because it holds the boundary; without it
  // the parser could not split the body into fields.
  const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  // React Native's FormData typing has no entries(); Node's object has.
  return [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

const ownHeaders = (request: SeenRequest) => Object.keys(request.headers).filter((name) => !FETCH_OWN_HEADERS.includes(name));

describe('the generation request', () => {
  it('posts the four text fields in order as multipart form data, with only the bearer token of ours', async () => {
    serve({ status: 200, body: PNG, contentType: 'image/png' });
    await generate();

    expect(local.requestLines).toEqual(['POST /v2/image/generations']);
    const [request] = local.seen;
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The list is compared whole and in order, so any further header set by the service would fail
    // here, including one contributed by `appCheckHeaders`.
    expect(ownHeaders(request)).toEqual(['authorization', 'content-type']);
    // An array of pairs keeps order and duplicates visible, which a plain object would hide. The
    // seed arrives as the text '5', not a number.
    expect(await formFields(request)).toEqual([
      ['prompt', PROMPT],
      ['style', STYLE],
      ['aspect_ratio', '1:1'],
      ['seed', '5'],
    ]);
    // Text fields only: no part carries a file name or a content type of its own.
    expect(request.body.toString('latin1')).not.toMatch(/filename=|Content-Type:/i);
    expect(logs().join('\n')).not.toContain(TOKEN);
  });
});

/**
 * None of these samples parses as JSON, which is what sends them down the raw picture route in
 * `readAnswer`.
 */
const GIF = Uint8Array.from([...Buffer.from('GIF89a'), 0x01, 0x00, 0x01, 0x00, 0x80, 0xff, 0x00]);
/**
 * The format name sits at offset 8, after 'RIFF' and four size bytes. That is what separates this
 * sample from the 'WAVEfmt ' one refused below.
 */
const WEBP = Uint8Array.from([...Buffer.from('RIFF'), 0x1a, 0x00, 0x00, 0x00, ...Buffer.from('WEBPVP8 '), 0x0e, 0x00, 0x00, 0x00]);
const text = (value: string) => new TextEncoder().encode(value);

describe('a picture in the answer body', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a GIF', GIF, 'image/gif'],
    ['a WebP', WEBP, 'image/webp'],
    ['a JPEG sent as JSON', JPEG, 'application/json'],
  ])('returns %s byte for byte, asking nothing more', async (_name, bytes, contentType) => {
    serve({ status: 200, body: bytes, contentType });
    const result = await generate();

    expect(result).toEqual({ kind: 'picture', bytes });
    expect(local.seen).toHaveLength(1);
    // The prompt and style lines are logged before the request is built, so they open every log;
    // later tests drop them with `slice(2)`.
    expect(logs()).toEqual([`🧠 Prompt: ${PROMPT}`, `🎨 Style: ${STYLE}`, '📦 Raw image bytes received (not JSON)']);
  });
});

describe('an answer of 200 that is no picture', () => {
  // Two routes lead to the same refusal. The array, the number and null parse as JSON but are not
  // objects, while the other bodies fail to parse; both kinds are then treated as raw bytes and
  // fail the signature check.
  it.each([
    ['plain text', text('Service temporarily overloaded, try later'), 'text/plain'],
    ['an HTML page', text('<!DOCTYPE html><html><body>Gateway error</body></html>'), 'image/jpeg'],
    ['an empty body', new Uint8Array(), 'image/png'],
    ['a JSON array', text('[1, 2, 3]'), 'application/json'],
    ['a JSON number', text('42'), 'application/json'],
    ['JSON null', text('null'), 'application/json'],
    ['a PNG signature cut short', PNG.subarray(0, 4), 'image/png'],
    ['a RIFF file that is not WebP', Uint8Array.from([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVEfmt ')]), 'image/webp'],
  ])('gives no picture for %s, whatever its type says', async (_name, bytes, contentType) => {
    serve({ status: 200, body: bytes, contentType });

    expect(await generate()).toEqual({ kind: 'refused' });
    expect(local.seen).toHaveLength(1);
    // The size logged is that of the body received: 2 bytes for '42', 0 for the empty body.
    expect(logs().slice(2)).toEqual(['📦 Raw image bytes received (not JSON)', `❌ The answer is not a picture (${bytes.length} bytes)`]);
  });

  it('gives no picture when the address it points at answers 200 with a page of text', async () => {
    // The signature check applies to the second answer as well, so a 200 from the linked address
    // is not enough by itself.
    serve(json({ image_url: `${local.baseUrl}/files/result.jpg` }), { '/files/result.jpg': { status: 200, body: '<html>Expired link</html>', contentType: 'image/jpeg' } });

    expect(await generate()).toEqual({ kind: 'refused' });
    expect(local.seen).toHaveLength(2);
    // '<html>' is 6 characters, 'Expired link' 12 and '</html>' 7, which makes 25 bytes.
    expect(logs()[logs().length - 1]).toBe('❌ The answer is not a picture (25 bytes)');
  });

  // The PNG passes the signature check in both rows, so the decoder's reply alone changes the
  // outcome. Bytes that fail the signature are refused without asking it.
  it.each([
    [true, { kind: 'picture', bytes: PNG }],
    [false, { kind: 'refused' }],
  ])('leaves the last word to the platform decoder when one is given (decodes: %s)', async (decodable, result) => {
    serve({ status: 200, body: PNG, contentType: 'image/png' });
    const asked: Uint8Array[] = [];
    // The comma expression records the bytes and then resolves to `decodable`.
    const decodes = async (bytes: Uint8Array) => (asked.push(bytes), decodable);
    const outcome = await ImageGenerationService.generateImage(PROMPT, STYLE, { server: { baseUrl: local.baseUrl, token: TOKEN }, decodes });

    expect(outcome).toEqual(result);
    // One entry means the decoder was asked once, with the bytes exactly as delivered.
    expect(asked).toEqual([PNG]);
  });
});

describe('an answer pointing at the picture', () => {
  it('fetches the address with a plain GET and returns what it answers', async () => {
    const address = `${local.baseUrl}/files/result.jpg?sig=abc`;
    serve(json({ image_url: address, status: 'ok' }), { '/files/result.jpg?sig=abc': { status: 200, body: JPEG, contentType: 'image/jpeg' } });
    const result = await generate();

    expect(result).toEqual({ kind: 'picture', bytes: JPEG });
    expect(local.requestLines).toEqual(['POST /v2/image/generations', 'GET /files/result.jpg?sig=abc']);
    // The bearer token belongs to the generation request and must not go along to the picture's
    // address.
    expect(ownHeaders(local.seen[1])).toEqual([]);
    expect(logs().slice(2)).toEqual([`✅ Image URL: ${address}`]);
  });

  it('reads the answer one character per byte, not as UTF-8', async () => {
    // 0xe9 alone is "é" in one-byte-per-character reading and no valid UTF-8 at all.
    const body = Buffer.concat([Buffer.from(`{"image_url": "${local.baseUrl}/caf`), Buffer.from([0xe9]), Buffer.from('.png"}')]);
    // Byte 0xe9 becomes 'é' in the parsed address, and fetch then writes it into the URL as UTF-8,
    // giving %C3%A9. Read as UTF-8 it would turn into a replacement character, and the request
    // would miss this path and get 404.
    serve({ status: 200, body, contentType: 'application/json' }, { '/caf%C3%A9.png': { status: 200, body: PNG } });

    expect(await generate()).toEqual({ kind: 'picture', bytes: PNG });
    expect(local.requestLines[1]).toBe('GET /caf%C3%A9.png');
  });

  // The last column is the number of requests expected: 1 when there is no address to follow, 2
  // when the address was tried.
  it.each<[string, unknown, Reply | undefined, string, number]>([
    ['has no "image_url"', { status: 'ok' }, undefined, '❌ JSON response received but no image_url found.', 1],
    ['has a null "image_url"', { image_url: null }, undefined, '❌ JSON response received but no image_url found.', 1],
    ['points at an address answering 404', { image_url: '/gone.png' }, { status: 404, body: 'Not Found' }, '❌ Failed to fetch image from URL', 2],
    ['points at an address answering 500', { image_url: '/gone.png' }, { status: 500, body: 'oops' }, '❌ Failed to fetch image from URL', 2],
  ])('gives no picture when the answer %s', async (_name, answer, picture, logged, requests) => {
    const body = answer as { image_url?: unknown };
    // The table is built before the server has started, so its rows hold bare paths and the base
    // URL is put in front here. This changes the row's own object, which is fine while each row
    // runs once.
    if (typeof body.image_url === 'string') body.image_url = local.baseUrl + body.image_url;
    serve(json(body), picture ? { '/gone.png': picture } : {});

    expect(await generate()).toEqual({ kind: 'refused' });
    expect(logs()[logs().length - 1]).toBe(logged);
    expect(local.seen).toHaveLength(requests);
  });
});

describe('failures', () => {
  it.each([
    [401, '{"detail":"Invalid API key"}'],
    [500, 'Internal Server Error'],
  ])('logs a %i answer with its body text and asks nothing more', async (status, body) => {
    serve({ status, body });

    expect(await generate()).toEqual({ kind: 'refused' });
    // The error body is read as text and logged for diagnosis, but the outcome itself carries
    // neither the status nor the text.
    expect(logs().slice(2)).toEqual([`❌ Failed with status: ${status}`, `📄 Response: ${body}`]);
    expect(local.seen).toHaveLength(1);
  });

  // Base URLs are functions because `local` is still unassigned when the table is built. The kind
  // depends on whether response headers arrived: a refused connection is 'offline', while a bad
  // address or a body breaking off afterwards is 'failed'.
  it.each<[string, () => Promise<string>, Reply, string, string]>([
    ['no network', closedPortUrl, { status: 200 }, '💥 Exception in generateImage: TypeError: fetch failed', 'offline'],
    ['an "image_url" that is not text', async () => local.baseUrl, json({ image_url: 42 }), '💥 Exception in generateImage: TypeError: image_url is not text: 42', 'failed'],
    ['a body cut off halfway', async () => local.baseUrl, { broken: true }, '💥 Exception in generateImage: ', 'failed'],
  ])('logs the exception and gives no picture on %s', async (_name, baseUrl, reply, logged, kind) => {
    serve(reply);

    expect(await generate(await baseUrl())).toEqual({ kind });
    // Only the start is compared, as the wording of the broken body's error is left open.
    expect(logs()[logs().length - 1].startsWith(logged)).toBe(true);
    // With the closed port nothing reaches this server, so the count is 0; the other rows stop
    // after the generation request.
    expect(local.seen.length).toBeLessThanOrEqual(1);
  });

  it('ends with no picture when the call is aborted while the service is drawing', async () => {
    const controller = new AbortController();
    serve({ hold: true });
    // Aborting from the server's side guarantees that the request is already under way. No answer
    // has come by then, so without the signal check in the service's catch block the outcome would
    // be 'offline'.
    local.onRequest = () => controller.abort();

    expect(await generate(local.baseUrl, controller.signal)).toEqual({ kind: 'cancelled' });
  });
});
