// Answers Firebase's installations service and the remote configuration fetch, as the project's console would.
// A page or a browser context can be given: Playwright tries a page's routes before its context's, and the routes
// registered last before earlier ones, so a test's own answer overrides the default every page starts with.

export const INSTALLATIONS = /firebaseinstallations\.googleapis\.com\/v1\/projects\/narrio-e2e\/installations/;
export const FETCH = /firebaseremoteconfig\.googleapis\.com\/v1\/projects\/narrio-e2e\/namespaces\/firebase:fetch/;

// The SDK reads the ETag of a fetched template, which the real service lets a browser see.
const CORS = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'etag' };

/** The installations service the remote configuration needs before it may fetch. */
export async function answerInstallations(target) {
  await target.route(INSTALLATIONS, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify({
        name: 'projects/narrio-e2e/installations/fid-e2e',
        fid: 'cE2eE2eE2eE2eE2eE2eE2e',
        refreshToken: 'refresh-e2e',
        authToken: { token: 'auth-e2e', expiresIn: '604800s' },
      }),
    }),
  );
}

/** Answers every fetch with `respond(request body)` and keeps the request bodies in the returned list. */
async function answerFetch(target, respond) {
  const fetched = [];
  await target.route(FETCH, (route) => {
    const body = route.request().postDataJSON();
    fetched.push(body);
    return route.fulfill(respond(body));
  });
  return fetched;
}

/** A project with nothing published: every fetch succeeds with no values, so every ad switch reads false. */
export function answerNoTemplate(target) {
  return answerFetch(target, () => ({ contentType: 'application/json', headers: CORS, body: JSON.stringify({ state: 'NO_TEMPLATE' }) }));
}

/**
 * The service's answer that publishes these values (as it sends them, all texts). The SDK activates a fetched
 * template only when it carries an ETag and a version, as the service's do.
 */
export function publishedTemplate(values, { version = '7' } = {}) {
  const entries = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
  return {
    contentType: 'application/json',
    headers: { ...CORS, etag: `etag-e2e-${version}` },
    body: JSON.stringify({ state: 'UPDATE', templateVersion: version, entries }),
  };
}

/** The service's answer when it is down for a while. */
export const SERVICE_UNAVAILABLE = {
  status: 503,
  contentType: 'application/json',
  headers: CORS,
  body: JSON.stringify({ error: { code: 503, message: 'unavailable' } }),
};

/** Publishes these values to every fetch. */
export function publishRemoteConfig(target, values, options) {
  return answerFetch(target, () => publishedTemplate(values, options));
}

/**
 * Takes every fetch and answers none until `release(answer)` (Playwright's fulfil options); fetches after that
 * get the same answer at once. Without a release the service has taken the request and never answers.
 * `requested` settles when the first fetch has arrived; `state` counts the fetches taken and answered.
 */
export async function holdRemoteConfig(target) {
  const state = { taken: 0, answered: 0 };
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let arrived;
  const requested = new Promise((resolve) => (arrived = resolve));
  await target.route(FETCH, async (route) => {
    state.taken += 1;
    arrived();
    const answer = await released;
    state.answered += 1;
    // The page may have given up on the request (its own time-out) or be gone.
    await route.fulfill(answer).catch(() => {});
  });
  return { state, requested, release };
}

/** Refuses every fetch, as the service does a request it cannot serve. */
export function refuseRemoteConfig(target) {
  return answerFetch(target, () => ({
    status: 400,
    contentType: 'application/json',
    headers: CORS,
    body: JSON.stringify({ error: { code: 400, message: 'refused' } }),
  }));
}
