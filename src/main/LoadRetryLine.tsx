import { StyleSheet, Text } from 'react-native';

import { canonicalLanguageCode, FALLBACK_LOCALE, type SupportedLocale } from '../services/LocaleService';
import { useRuntime } from '../ui/BuildContext';
import { useTextOnceAdded } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';

/**
 * The splash's "splash_load_retry" text in each language. The translations travel with the
 * navigator's file, and this line shows exactly when that file cannot be had, so the first
 * screen carries its own copy (kept equal to the translation files by a test).
 */
export const LOAD_RETRY_TEXTS: Record<SupportedLocale, string> = {
  en: 'Could not load the app. Trying again…',
  ar: 'تعذّر تحميل التطبيق. جارٍ المحاولة مرة أخرى…',
  bn: 'অ্যাপটি লোড করা যায়নি। আবার চেষ্টা করা হচ্ছে…',
  zh: '无法加载应用，正在重试…',
  fr: "Impossible de charger l'application. Nouvelle tentative…",
  de: 'Die App konnte nicht geladen werden. Neuer Versuch…',
  hi: 'ऐप लोड नहीं हो सका। फिर से कोशिश की जा रही है…',
  id: 'Aplikasi tidak dapat dimuat. Mencoba lagi…',
  ms: 'Aplikasi tidak dapat dimuatkan. Mencuba lagi…',
  nl: 'De app kon niet worden geladen. Opnieuw proberen…',
  it: "Impossibile caricare l'app. Nuovo tentativo in corso…",
  ja: 'アプリを読み込めませんでした。再試行しています…',
  ko: '앱을 불러올 수 없습니다. 다시 시도하는 중…',
  fa: 'برنامه بارگیری نشد. در حال تلاش دوباره…',
  pl: 'Nie udało się wczytać aplikacji. Ponawiam próbę…',
  pt: 'Não foi possível carregar o app. Tentando novamente…',
  ro: 'Aplicația nu a putut fi încărcată. Se încearcă din nou…',
  ru: 'Не удалось загрузить приложение. Повторная попытка…',
  th: 'ไม่สามารถโหลดแอปได้ กำลังลองอีกครั้ง…',
  tr: 'Uygulama yüklenemedi. Yeniden deneniyor…',
};

// The splash's column: the 180-point animation, then the tagline, which is the app's one-word
// name for as long as the texts are not in. The line sits under it.
const ANIMATION_SIZE = 180;

/** A line under the splash's tagline saying that the app's code could not be loaded and is asked for again. */
export function LoadRetryLine() {
  const { i18n } = useRuntime();
  const { sp, w, h } = useSizing();
  const language = canonicalLanguageCode(i18n.language) as SupportedLocale;
  const text = useTextOnceAdded('splash_load_retry', LOAD_RETRY_TEXTS[language] ?? LOAD_RETRY_TEXTS[FALLBACK_LOCALE]);
  const taglineHalf = (sp(24) * 1.2) / 2;
  return (
    <Text
      testID="splash-load-retry"
      accessibilityLiveRegion="polite"
      style={[styles.line, { marginTop: ANIMATION_SIZE / 2 + taglineHalf + h(16), fontSize: sp(14), paddingHorizontal: w(32) }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: '50%', left: 0, right: 0, color: colors.white, opacity: 0.75, textAlign: 'center' },
});
