// @ts-check
// The two kinds of model API the server can write with: an OpenAI-compatible chat endpoint (Ollama, llama.cpp's
// server, vLLM, LM Studio, OpenAI itself) and the Gemini API. Each turns the app's request into its own body, and
// its streamed answer into the same events: text pieces, then how the answer finished.

/**
 * The model the server's settings name. `kind: 'none'` when none is set.
 * @typedef {{ kind: 'openai', baseUrl: string, model: string, apiKey: string }
 *   | { kind: 'gemini', baseUrl: string, model: string, apiKey: string }
 *   | { kind: 'none' }} ModelTarget
 */
/**
 * One part of the app's request, as checked at the edge.
 * @typedef {{ text: string } | { inlineData: { mimeType: string, data: string } }} RequestPart
 * @typedef {{ role: 'user' | 'model', parts: RequestPart[] }} RequestContent
 */
/**
 * What an answer's stream says, in order: pieces of text, then once how it finished.
 * @typedef {{ text: string } | { finish: string, blocked: boolean }} AnswerEvent
 */

/** A request this model cannot take, answered with `status` and `code` before anything is sent. */
export class ModelRefusal extends Error {
  /** @param {number} status @param {string} code @param {string} message */
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

// The chat API takes recorded audio as "input_audio" in these two formats only.
const OPENAI_AUDIO_FORMATS = new Map([
  ['audio/wav', 'wav'],
  ['audio/wave', 'wav'],
  ['audio/x-wav', 'wav'],
  ['audio/mpeg', 'mp3'],
  ['audio/mp3', 'mp3'],
]);

// Gemini's finish reasons that mean the answer was withheld, as the Firebase SDK reads them.
const GEMINI_BLOCKED = new Set([
  'SAFETY',
  'RECITATION',
  'BLOCKLIST',
  'PROHIBITED_CONTENT',
  'SPII',
  'IMAGE_SAFETY',
  'IMAGE_PROHIBITED_CONTENT',
  'LANGUAGE',
]);

/**
 * The upstream request for `contents`: its address, headers and JSON body, always asked as a stream so every wait
 * for the model is a wait for its next piece. Throws a ModelRefusal for a part this model cannot take.
 * @param {Exclude<ModelTarget, { kind: 'none' }>} target
 * @param {RequestContent[]} contents
 * @returns {{ url: string, headers: Record<string, string>, body: string }}
 */
export function upstreamRequest(target, contents) {
  if (target.kind === 'gemini') {
    return {
      // The key goes in a header: an address ends up in logs and proxies' histories.
      url: `${target.baseUrl}/v1beta/models/${encodeURIComponent(target.model)}:streamGenerateContent?alt=sse`,
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': target.apiKey, Accept: 'text/event-stream' },
      body: JSON.stringify({
        contents: contents.map(({ role, parts }) => ({
          role,
          parts: parts.map((part) => ('text' in part ? { text: part.text } : { inline_data: { mime_type: part.inlineData.mimeType, data: part.inlineData.data } })),
        })),
      }),
    };
  }
  const messages = contents.map(({ role, parts }) => ({ role: role === 'model' ? 'assistant' : 'user', content: openAiContent(parts) }));
  return {
    url: `${target.baseUrl}/chat/completions`,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      ...(target.apiKey ? { Authorization: `Bearer ${target.apiKey}` } : {}),
    },
    body: JSON.stringify({ model: target.model, messages, stream: true }),
  };
}

/**
 * A message's content for the chat API: plain text when it is only text (every server takes that), otherwise a
 * list of typed parts.
 * @param {RequestPart[]} parts
 */
function openAiContent(parts) {
  if (parts.every((part) => 'text' in part)) return parts.map((part) => /** @type {{ text: string }} */ (part).text).join('');
  return parts.map((part) => {
    if ('text' in part) return { type: 'text', text: part.text };
    const { mimeType, data } = part.inlineData;
    const type = mimeType.toLowerCase();
    if (type.startsWith('image/')) return { type: 'image_url', image_url: { url: `data:${type};base64,${data}` } };
    const format = OPENAI_AUDIO_FORMATS.get(type);
    if (format) return { type: 'input_audio', input_audio: { data, format } };
    if (type.startsWith('audio/')) {
      throw new ModelRefusal(422, 'audio-not-supported', `The model server's chat API takes WAV or MP3 recordings, not ${type}.`);
    }
    throw new ModelRefusal(422, 'media-not-supported', `The model server's chat API does not take ${type}.`);
  });
}

/**
 * The events in one streamed event's JSON (an OpenAI chunk or a Gemini response), for `kind`'s API.
 * @param {'openai' | 'gemini'} kind
 * @param {any} chunk
 * @returns {AnswerEvent[]}
 */
export function eventsOf(kind, chunk) {
  /** @type {AnswerEvent[]} */
  const events = [];
  if (kind === 'openai') {
    const choice = chunk?.choices?.[0];
    if (!choice) return events;
    // A streamed chunk carries `delta`; a whole answer (from a server that ignored `stream`) carries `message`.
    const said = choice.delta ?? choice.message ?? {};
    if (typeof said.content === 'string' && said.content !== '') events.push({ text: said.content });
    const refused = typeof said.refusal === 'string' && said.refusal !== '';
    if (choice.finish_reason || refused) {
      const finish = refused ? 'refusal' : String(choice.finish_reason);
      events.push({ finish, blocked: refused || finish === 'content_filter' });
    }
    return events;
  }
  const blockReason = chunk?.promptFeedback?.blockReason;
  if (blockReason) return [{ finish: String(blockReason), blocked: true }];
  const candidate = chunk?.candidates?.[0];
  if (!candidate) return events;
  const parts = Array.isArray(candidate.content?.parts) ? candidate.content.parts : [];
  // The answer's text is its text parts; a model's own reasoning, when it shows it, is not.
  const text = parts.filter((/** @type {any} */ part) => typeof part?.text === 'string' && !part.thought).map((/** @type {any} */ part) => part.text).join('');
  if (text !== '') events.push({ text });
  if (candidate.finishReason) {
    const finish = String(candidate.finishReason);
    events.push({ finish, blocked: GEMINI_BLOCKED.has(finish) });
  }
  return events;
}

/**
 * Reads a server-sent event stream as it arrives and hands each event's data to `onData`; "[DONE]" ends it.
 * Returns the function to feed with decoded text, and one to call at its end.
 * @param {(data: string) => void} onData
 */
export function sseReader(onData) {
  let buffer = '';
  let done = false;
  /** @param {string} block */
  const take = (block) => {
    const data = block
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5))
      .join('\n');
    if (data === '') return;
    if (data.trim() === '[DONE]') {
      done = true;
      return;
    }
    onData(data);
  };
  return {
    /** @param {string} text */
    feed(text) {
      if (done) return;
      buffer += text;
      for (let end = /\r?\n\r?\n/.exec(buffer); end && !done; end = /\r?\n\r?\n/.exec(buffer)) {
        const block = buffer.slice(0, end.index);
        buffer = buffer.slice(end.index + end[0].length);
        take(block);
      }
    },
    end() {
      if (!done && buffer.trim() !== '') take(buffer);
      buffer = '';
    },
    get done() {
      return done;
    },
  };
}

// The wording the app's voice wizard recognises for an input the model cannot take whole.
export const TOO_LONG_MESSAGE = 'The input exceeds the maximum number of tokens allowed by the model';
// How the listed servers word an input past the model's context or size limit.
const TOO_LONG = /exceeds? the maximum number of tokens|context[ _]length|context size|context window|too many tokens|payload size exceeds|request entity too large/i;

/**
 * The refusal for an upstream error answer: its status and the message it gave (a short piece, any key hidden).
 * @param {number} status
 * @param {string} bodyText
 * @param {(text: string) => string} hide
 */
export function upstreamFailure(status, bodyText, hide) {
  let message = '';
  try {
    const parsed = JSON.parse(bodyText);
    const error = Array.isArray(parsed) ? parsed[0]?.error : parsed?.error;
    message = typeof error === 'string' ? error : typeof error?.message === 'string' ? error.message : '';
    if (!message && typeof error?.code === 'string') message = error.code;
  } catch {
    message = bodyText;
  }
  message = hide(message.replace(/\s+/g, ' ').trim()).slice(0, 300);
  if (TOO_LONG.test(message) || TOO_LONG.test(bodyText.slice(0, 4096))) {
    return new ModelRefusal(422, 'too-long', `${TOO_LONG_MESSAGE}${message ? ` (${message})` : ''}`);
  }
  if (status === 429) return new ModelRefusal(503, 'upstream-busy', `The model service is over its limits${message ? `: ${message}` : ''}`);
  return new ModelRefusal(502, 'upstream', `The model service answered ${status}${message ? `: ${message}` : ''}`);
}
