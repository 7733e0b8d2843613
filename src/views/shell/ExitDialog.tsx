/*
 * Offers two answers on a card and reports the tap through `onAnswer`; it keeps no state and
 * neither hides itself nor leaves the app, so both are up to the caller.
 */
import { AnswerPair, QuestionCard } from '../../components/QuestionCard';
import { useTranslation } from '../../ui/i18n';

/** Asks before the app is left: "cancel" answers false, "exit" true. */
export function ExitDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <QuestionCard testID="exit-dialog" title={t('exit_app')} message={t('exit_prompt')} messageGap={16}>
      <AnswerPair quiet={{ testID: 'exit-cancel', text: t('cancel'), onTap: () => onAnswer(false) }} strong={{ testID: 'exit-confirm', text: t('exit'), onTap: () => onAnswer(true) }} />
    </QuestionCard>
  );
}
