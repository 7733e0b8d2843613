/** @jest-environment node */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createFirebaseModelPort } from './firebaseModel.shared';

const OPTIONS = { apiKey: 'fake-api-key', appId: '1:000000000000:web:fake', projectId: 'narrio-fake-project' };
// A made-up token of App Check's shape.
const TOKEN = ['eyJhbGciOiJSUzI1NiJ9', 'eyJzdWIiOiJhcHAifQ', 's'.repeat(342)].join('.');

/**
 * One entry per request: the App Check header's value, or null when the request had none.
 */
const seen: (string | null)[] = [];
const server = setupServer(
  http.post('https://firebasevertexai.googleapis.com/*', ({ request }) => {
    seen.push(request.headers.get('x-firebase-appcheck'));
    return HttpResponse.json({ candidates: [{ index: 0, content: { role: 'model', parts: [{ text: 'Once.' }] }, finishReason: 'STOP' }] });
  }),
);
let app: FirebaseApp;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// App Check is set up on an app, so each test gets a new one, deleted afterwards; otherwise the
// second test would inherit the first one's token.
beforeEach(() => {
  seen.length = 0;
  app = initializeApp(OPTIONS);
});
afterEach(() => deleteApp(app));
afterAll(() => server.close());

/**
 * Each call builds its own port, so the client is made again and the token is asked for again.
 */
const ask = async (getAppCheckToken?: () => Promise<string | undefined>) => {
  const model = await createFirebaseModelPort(OPTIONS, { getAppCheckToken }).getGenerativeModel('gemini-2.0-flash');
  return model.generateContent([{ role: 'user', parts: [{ text: 'A story' }] }]);
};

describe('the Firebase model with App Check', () => {
  it('sets App Check up before its client is made, so every request carries the token', async () => {
    // As the App Check port does: the first token asked for sets App Check up on the app.
    let setUps = 0;
    const getAppCheckToken = async () => {
      if (setUps++ === 0) {
        // The expiry lies an hour ahead, so the token stays valid for both requests.
        const provider = new CustomProvider({ getToken: async () => ({ token: TOKEN, expireTimeMillis: Date.now() + 3_600_000 }) });
        initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: false });
      }
      // The port waits for this value but doesn't use it: the header comes from the provider set
      // up above.
      return TOKEN;
    };
    await expect(ask(getAppCheckToken)).resolves.toEqual({ text: 'Once.' });
    // The second client finds App Check already on the app, so the counter skips the set-up.
    await ask(getAppCheckToken);
    expect(seen).toEqual([TOKEN, TOKEN]);
  });

  it('sends no App Check header when App Check is off', async () => {
    // Both ways of being off are covered: a function that gives no token, and no function at all.
    await ask(async () => undefined);
    await ask();
    expect(seen).toEqual([null, null]);
  });
});
