/*
 * Checks which voice and language tag chooseVoice returns for a story language, an accent and the
 * voices an engine lists. One table drives it: rows that share BROWSER set regions and languages
 * against each other in a longer list, and the others bring a short or empty list so that a single
 * rule decides. Plain objects serve as voices, so no speech engine is needed.
 */
import type { SpeechVoice } from '../../platform/text-to-speech/types';
import { chooseVoice } from './voices';

/**
 * The identifier doubles as the name, and `more` is spread last so that it can override. A flag
 * left out stays undefined and adds nothing to a voice's score.
 */
const voice = (identifier: string, language: string, more: Partial<SpeechVoice> = {}): SpeechVoice => ({ identifier, name: identifier, language, ...more });

// A browser's list: a default English voice first, as Chrome has it.
const BROWSER = [
  voice('us', 'en-US', { isDefault: true }),
  voice('gb', 'en-GB'),
  voice('in', 'en-IN'),
  voice('de', 'de-DE'),
  voice('eg', 'ar-EG'),
  voice('sa', 'ar-SA'),
  voice('tw', 'zh-TW'),
  voice('cn', 'zh-CN'),
];

describe('chooseVoice', () => {
  // Expected values follow from the score in chooseVoice: 8 for the wanted region, 4 for the usual
  // one, 2 for the default, 1 for enhanced. With "en-IE" wanted, en-IN scores 0 and en-US 4, so
  // the second voice wins; a tie keeps the earlier voice. An English default is skipped before
  // scoring for an Arabic story, so its flag cannot help it.
  it.each<[string, string, string, SpeechVoice[], ReturnType<typeof chooseVoice>]>([
    ['an Arabic story: the usual region before the list order', 'ar', '', BROWSER, { language: 'ar-SA', voice: 'sa' }],
    ['an Arabic story ignores an English accent', 'ar', 'en-GB', BROWSER, { language: 'ar-SA', voice: 'sa' }],
    ['Arabic of another region when that is all there is', 'ar', '', [voice('us', 'en-US', { isDefault: true }), voice('eg', 'ar-EG')], { language: 'ar-EG', voice: 'eg' }],
    ['a German story', 'de', '', BROWSER, { language: 'de-DE', voice: 'de' }],
    ['Chinese in the simplified script region first', 'zh', '', BROWSER, { language: 'zh-CN', voice: 'cn' }],
    ['an English story in the accent chosen', 'en', 'en-GB', BROWSER, { language: 'en-GB', voice: 'gb' }],
    ['an English story with no accent yet: US English', 'en', '', BROWSER, { language: 'en-US', voice: 'us' }],
    ['an accent no voice has: another English voice, US first', 'en', 'en-IE', [voice('in', 'en-IN'), voice('us', 'en-US')], { language: 'en-US', voice: 'us' }],
    ['tags written the phone way: "_" and lower case', 'fa', '', [voice('en', 'en_US'), voice('fa-voice', 'fa_ir')], { language: 'fa-IR', voice: 'fa-voice' }],
    ['an old code for the same language ("in" for Indonesian)', 'id', '', [voice('en', 'en-US'), voice('id-voice', 'in-ID')], { language: 'id-ID', voice: 'id-voice' }],
    ['a three-letter code for Mandarin', 'zh', '', [voice('cmn', 'cmn-CN')], { language: 'zh-CN', voice: 'cmn' }],
    ['the engine default among voices of one region', 'ja', '', [voice('a', 'ja-JP'), voice('b', 'ja-JP', { isDefault: true })], { language: 'ja-JP', voice: 'b' }],
    ['the better-sounding of two otherwise equal', 'ko', '', [voice('plain', 'ko-KR'), voice('rich', 'ko-KR', { enhanced: true })], { language: 'ko-KR', voice: 'rich' }],
    ['no voice of the language: none, never an English one', 'ar', '', [voice('us', 'en-US', { isDefault: true }), voice('gb', 'en-GB')], undefined],
    ['no voice of the language, an accent chosen: still none', 'th', 'en-GB', BROWSER, undefined],
    ['no English voice for an English story: none', 'en', 'en-GB', [voice('de', 'de-DE')], undefined],
    ['an engine that lists nothing: the tag alone, for English the accent', 'en', 'en-ZA', [], { language: 'en-ZA' }],
    ['an engine that lists nothing: the language with its usual region', 'ar', 'en-GB', [], { language: 'ar-SA' }],
    ['an engine that lists nothing, Portuguese as the app writes it', 'pt', '', [], { language: 'pt-BR' }],
  ])('%s', (_name, language, accent, voices, expected) => {
    expect(chooseVoice(language, accent, voices)).toEqual(expected);
  });
});
