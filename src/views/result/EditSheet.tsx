import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { SelectSheet } from '../../components/SelectSheet';
import type { BuildContext } from '../../ui/BuildContext';
import { gradients } from '../../ui/theme';

/**
 * The sheet the Edit button opens: the model's edit or the user's own, side by side; stacked, each the
 * sheet's full width, once either label would need more than two lines beside the other.
 */
export function EditSheet({ context, onAiEdit, onSelfEdit }: { context: BuildContext; onAiEdit: () => void; onSelfEdit: () => void }) {
  const [stacked, setStacked] = useState(false);
  // Lines are counted side by side only: stacked, a label has the whole width and the choice stays made.
  const onLabelLines = (lines: number) => {
    if (!stacked && lines > 2) setStacked(true);
  };
  const share = stacked ? undefined : styles.half;
  return (
    <SelectSheet testID="edit-sheet" title={context.t('Select')}>
      <View testID="edit-sheet-choices" style={[styles.choices, stacked ? styles.stacked : styles.sideBySide]}>
        <View style={share}>
          <CustomActionButton testID="edit-ai" text={context.t('AI Edit')} gradient={gradients.accent} onTap={onAiEdit} onLabelLines={onLabelLines} />
        </View>
        <View style={share}>
          <CustomActionButton
            testID="edit-self"
            text={context.t('Self Edit')}
            gradient={gradients.page}
            borderGradient={gradients.accent}
            onTap={onSelfEdit}
            onLabelLines={onLabelLines}
          />
        </View>
      </View>
    </SelectSheet>
  );
}

const styles = StyleSheet.create({
  choices: { flex: 1 },
  sideBySide: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  half: { flex: 1 },
});
