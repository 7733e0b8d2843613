// Answers the model service in the page: records every request body and replies from a queue.

const MODEL_URL = /firebasevertexai\.googleapis\.com\/.*gemini-2\.0-flash:generateContent/;

export async function routeModel(page) {
  const requests = [];
  const answers = [];
  const waiting = [];
  await page.route(MODEL_URL, async (route) => {
    requests.push(JSON.parse(route.request().postData() ?? '{}'));
    const answer = answers.shift() ?? (await new Promise((resolve) => waiting.push(resolve)));
    if (answer.fail) {
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 503, message: 'unavailable' } }) });
      return;
    }
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text: answer.text }] }, finishReason: 'STOP' }] }),
    });
  });
  return {
    requests,
    /** The next request gets this story (or a failure with `{ fail: true }`). */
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
