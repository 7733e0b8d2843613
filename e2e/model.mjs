// Answers the model service in the page: records every request body and replies from a queue.

/** The model's two endpoints: the whole answer at once, and the answer as it is written (`streamGenerateContent?alt=sse`). */
export const MODEL_URL = /firebasevertexai\.googleapis\.com\/.*gemini-2\.0-flash:(?:generateContent|streamGenerateContent)/;

const isStreamed = (url) => /:streamGenerateContent/.test(url);

/** One answer of the model in the endpoint's own form: a server-sent event for the streamed one. */
export function modelAnswerBody(url, answer) {
  const json = JSON.stringify(answer);
  return isStreamed(url) ? { contentType: 'text/event-stream', body: `data: ${json}\r\n\r\n` } : { contentType: 'application/json', body: json };
}

export async function routeModel(page) {
  const requests = [];
  const answers = [];
  const waiting = [];
  await page.route(MODEL_URL, async (route) => {
    requests.push(JSON.parse(route.request().postData() ?? '{}'));
    const answer = answers.shift() ?? (await new Promise((resolve) => waiting.push(resolve)));
    // The app may have aborted the request meanwhile (a cancel): then there is no one to answer.
    const fulfill = (response) => route.fulfill(response).catch(() => {});
    if (answer.fail) {
      const status = answer.status ?? 503;
      await fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: { code: status, message: answer.message ?? 'unavailable' } }) });
      return;
    }
    await fulfill(modelAnswerBody(route.request().url(), { candidates: [{ content: { role: 'model', parts: [{ text: answer.text }] }, finishReason: 'STOP' }] }));
  });
  return {
    requests,
    /** The next request gets this story (or a failure with `{ fail: true }`, optionally with its `status` and `message`). */
    answer(answer) {
      const waiter = waiting.shift();
      if (waiter) waiter(answer);
      else answers.push(answer);
    },
    promptOf(index) {
      return requests[index]?.contents?.[0]?.parts?.[0]?.text;
    },
  };
}
