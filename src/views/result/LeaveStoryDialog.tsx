import { CustomActionButton } from '../../components/CustomActionButton';
import { AnswerPair, QuestionCard } from '../../components/QuestionCard';
import { useTranslation } from '../../ui/i18n';
import { gradients } from '../../ui/theme';

/** What the reader chose when leaving a story that is not saved; staying closes the dialog with none. */
export type LeaveChoice = 'save' | 'leave';

/** Asks before a story that is not saved is closed: save it, leave it, or stay with it. */
export function LeaveStoryDialog({ onChoose }: { onChoose: (choice?: LeaveChoice) => void }) {
  const { t } = useTranslation();
  return (
    <QuestionCard testID="leave-story-dialog" title={t('leave_story_title')} message={t('leave_story_message')}>
      <CustomActionButton testID="leave-story-save" text={t('leave_story_save')} gradient={gradients.accent} onTap={() => onChoose('save')} />
      <AnswerPair
        quiet={{ testID: 'leave-story-stay', text: t('leave_story_stay'), onTap: () => onChoose() }}
        strong={{ testID: 'leave-story-leave', text: t('leave_story_leave'), onTap: () => onChoose('leave'), accent: false }}
      />
    </QuestionCard>
  );
}
