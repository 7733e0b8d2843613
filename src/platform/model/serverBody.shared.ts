import { base64ToBytes } from '../../utils/base64';
import { base64Piece, BodyBuilder } from './bodyBlob.shared';
import type { ModelContent, ModelPart, TextPiece } from './types';

/** One part as our server's model route takes it: text, or a media part with its bytes in Base64. */
type WirePiece = { kind: 'text'; pieces: readonly TextPiece[] } | { kind: 'media'; mimeType: string; base64: TextPiece };

// A piece this long made of Base64 alone is a recording inlined in the prompt, when its first bytes say so.
const RECORDING_AT_LEAST = 1024;
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
// Characters JSON writes as they are: a piece made only of them goes into the body without an escaped copy.
const JSON_PLAIN = /[^A-Za-z0-9+/= .,:;!?'()\-]/;

const startsWith = (bytes: Uint8Array, text: string, at = 0) => [...text].every((char, index) => bytes[at + index] === char.charCodeAt(0));

/** The audio container a file's first bytes name, or undefined when they name none this app records or uploads. */
export function audioTypeOf(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return 'audio/wav';
  if (startsWith(bytes, 'ftyp', 4)) return 'audio/mp4';
  if (startsWith(bytes, 'ID3')) return 'audio/mpeg';
  if (startsWith(bytes, 'OggS')) return 'audio/ogg';
  if (startsWith(bytes, 'fLaC')) return 'audio/flac';
  if (startsWith(bytes, 'FORM') && startsWith(bytes, 'AIF', 8)) return 'audio/aiff';
  if (startsWith(bytes, '#!AMR')) return 'audio/amr';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  // A frame header without a tag: MPEG audio layer III, or AAC in ADTS frames (layer bits zero).
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return (bytes[1] & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg';
  return undefined;
}

/** The recording's media type when `piece` is a whole audio file in Base64. */
function recordingType(piece: TextPiece): string | undefined {
  if (typeof piece !== 'string') return piece.base64.size < RECORDING_AT_LEAST ? undefined : audioTypeOf(piece.head);
  if (piece.length < RECORDING_AT_LEAST || NOT_BASE64.test(piece)) return undefined;
  return audioTypeOf(base64ToBytes(piece.slice(0, 24)));
}

/**
 * The parts of one request part on the wire. A text given in pieces stays in pieces; a recording inlined in it
 * as Base64 goes as an audio part of its own, between the prompt's text before and after it, so the model hears
 * it where it can and the prompt's words reach it unchanged.
 */
function wirePieces(part: ModelPart): WirePiece[] {
  if ('text' in part) return [{ kind: 'text', pieces: [part.text] }];
  if ('inlineData' in part) return [{ kind: 'media', mimeType: part.inlineData.mimeType, base64: base64Piece(part.inlineData.data) }];
  const out: WirePiece[] = [];
  let text: TextPiece[] = [];
  for (const piece of part.textPieces) {
    const mimeType = recordingType(piece);
    if (!mimeType) {
      text.push(piece);
      continue;
    }
    if (text.length > 0) out.push({ kind: 'text', pieces: text });
    text = [];
    out.push({ kind: 'media', mimeType, base64: piece });
  }
  if (text.length > 0 || out.length === 0) out.push({ kind: 'text', pieces: text });
  return out;
}

/** A piece of text into the body as its JSON form without the quotes: a long plain piece is not copied whole. */
function addText(body: BodyBuilder, piece: TextPiece) {
  if (typeof piece !== 'string') body.blob(piece.base64);
  else if (JSON_PLAIN.test(piece)) body.text(JSON.stringify(piece).slice(1, -1));
  else body.ascii(piece);
}

/**
 * The route's JSON body, `{ stream, contents: [{ role, parts: [{ text } | { inlineData: { mimeType, data } }] }] }`,
 * as a Blob of segments: a recording given in pieces is never joined into one more string on its way to the wire.
 */
export function requestBody(contents: readonly ModelContent[], stream: boolean): Blob | string {
  const body = new BodyBuilder().text(`{"stream":${stream},"contents":[`);
  contents.forEach((content, index) => {
    body.text(`${index > 0 ? ',' : ''}{"role":${JSON.stringify(content.role)},"parts":[`);
    content.parts.flatMap(wirePieces).forEach((piece, at) => {
      const comma = at > 0 ? ',' : '';
      if (piece.kind === 'text') {
        body.text(`${comma}{"text":"`);
        piece.pieces.forEach((text) => addText(body, text));
        body.text('"}');
      } else {
        body.text(`${comma}{"inlineData":{"mimeType":${JSON.stringify(piece.mimeType)},"data":"`);
        addText(body, piece.base64);
        body.text('"}}');
      }
    });
    body.text(']}');
  });
  // Without Blob the body is one string: the same bytes, only more memory.
  return body.text(']}').build();
}
