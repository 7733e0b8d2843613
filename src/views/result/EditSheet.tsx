import { StyleSheet, View } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { SelectSheet } from '../../components/SelectSheet';
import type { BuildContext } from '../../ui/BuildContext';
import { gradients } from '../../ui/theme';

/** The sheet the Edit button opens: the model's edit or the user's own. */
export function EditSheet({ context, onAiEdit, onSelfEdit }: { context: BuildContext; onAiEdit: () => void; onSelfEdit: () => void }) {
  return (
    <SelectSheet testID="edit-sheet" title={context.t('Select')}>
      <View style={styles.half}>
        <CustomActionButton testID="edit-ai" text={context.t('AI Edit')} gradient={gradients.accent} onTap={onAiEdit} />
      </View>
      <View style={styles.half}>
        <CustomActionButton testID="edit-self" text={context.t('Self Edit')} gradient={gradients.page} borderGradient={gradients.accent} onTap={onSelfEdit} />
      </View>
    </SelectSheet>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
