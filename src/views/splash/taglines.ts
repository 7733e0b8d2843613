import type { SupportedLocale } from '../../services/LocaleService';

/**
 * The splash's tagline (`ai_story_generator`) in every language, so the first screen's script draws it in
 * the starting language without waiting for the texts (they are loaded with the navigator's file). A test
 * keeps it the same as the translations.
 */
export const SPLASH_TAGLINES: Record<SupportedLocale, string> = {
  en: 'AI Story Generator',
  ar: 'مولّد القصص بالذكاء الاصطناعي',
  bn: 'এআই গল্প জেনারেটর',
  zh: 'AI 故事生成器',
  fr: 'Générateur d’histoires IA',
  de: 'KI-Geschichtengenerator',
  hi: 'AI कहानी जनरेटर',
  id: 'Pembuat Cerita AI',
  ms: 'Penjana Cerita AI',
  nl: 'AI-verhalengenerator',
  it: 'Generatore di storie con IA',
  ja: 'AIストーリー作成',
  ko: 'AI 스토리 생성기',
  fa: 'داستان‌ساز هوش مصنوعی',
  pl: 'Generator historii AI',
  pt: 'Gerador de histórias com IA',
  ro: 'Generator de povești AI',
  ru: 'ИИ-генератор историй',
  th: 'เครื่องมือสร้างเรื่องด้วย AI',
  tr: 'Yapay Zekâ Hikâye Oluşturucu',
};
