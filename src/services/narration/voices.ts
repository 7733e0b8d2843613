import type { SpeechVoice } from '../../platform/text-to-speech/types';
import { canonicalLanguageCode } from '../LocaleService';

/**
 * The region each of the app's languages is spoken with when nothing else decides. Phones want
 * a full tag: asked for a bare "ar", some engines answer with their default (English) voice.
 */
const USUAL_REGION: Record<string, string> = {
  en: 'US', ar: 'SA', bn: 'BD', zh: 'CN', fr: 'FR', de: 'DE', hi: 'IN', id: 'ID', ms: 'MY', nl: 'NL',
  it: 'IT', ja: 'JP', ko: 'KR', fa: 'IR', pl: 'PL', pt: 'BR', ro: 'RO', ru: 'RU', th: 'TH', tr: 'TR',
};

// Codes some engines give their voices for a language the app knows by another code.
const SAME_LANGUAGE: Record<string, string> = { cmn: 'zh', pes: 'fa', zsm: 'ms' };

/** The stories of the catalogue's server are written in English. */
export const CATALOGUE_LANGUAGE = 'en';

/** "ar_sa" → "ar-SA"; "in-ID" → "id-ID". */
export function normalizeTag(tag: string): string {
  const [, ...rest] = tag.trim().split(/[-_]/);
  const language = languageOf(tag);
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  return region ? `${language}-${region.toUpperCase()}` : language;
}

function languageOf(tag: string): string {
  const language = canonicalLanguageCode(tag);
  return SAME_LANGUAGE[language] ?? language;
}

/** The tag a story in `language` is spoken with when the engine lists no voices: "ar" → "ar-SA". */
export function usualTag(language: string): string {
  const tag = normalizeTag(language);
  if (tag.includes('-')) return tag;
  const region = USUAL_REGION[tag];
  return region ? `${tag}-${region}` : tag;
}

/** What to ask the engine for: a language tag, and one of its voices when it lists them. */
export interface VoiceChoice {
  language: string;
  voice?: string;
}

/**
 * The voice to read a story in `storyLanguage` with. An accent (an English tag such as "en-IE")
 * counts for an English story only. Among the voices of the story's language the one for the
 * wanted region comes first, then the language's usual region, then the engine's own default,
 * then a better-sounding one, then the engine's order. An English story whose accent no voice has
 * is read by another English voice. Undefined when the engine lists voices and none is of the
 * story's language; an engine that lists none gets the tag alone and chooses itself.
 */
export function chooseVoice(storyLanguage: string, accent: string, voices: readonly SpeechVoice[]): VoiceChoice | undefined {
  const language = languageOf(storyLanguage);
  const accentFits = accent !== '' && languageOf(accent) === language && language === 'en';
  const wanted = accentFits ? normalizeTag(accent) : usualTag(storyLanguage);
  if (voices.length === 0) return { language: wanted };
  const usual = usualTag(language);
  const score = (voice: SpeechVoice) => {
    const tag = normalizeTag(voice.language);
    return (tag === wanted ? 8 : 0) + (tag === usual ? 4 : 0) + (voice.isDefault ? 2 : 0) + (voice.enhanced ? 1 : 0);
  };
  let best: { voice: SpeechVoice; score: number } | undefined;
  for (const voice of voices) {
    if (languageOf(voice.language) !== language) continue;
    const points = score(voice);
    if (!best || points > best.score) best = { voice, score: points };
  }
  if (!best) return undefined;
  return { language: normalizeTag(best.voice.language), voice: best.voice.identifier };
}
