/*
 * Offers the two sources for the voice and reports the choice through onChoose, which the voice
 * page connects to the dialog's close function. Only the upload button also sets AppOpenIntent,
 * because recording happens inside the app.
 */
import { StyleSheet, View } from 'react-native';

import { SelectSheet } from '../../components/SelectSheet';
import { RecordVoiceIcon } from '../../components/icons/RecordVoiceIcon';
import { UploadIcon } from '../../components/icons';
import { AppOpenIntent } from '../../services/appOpenIntent';
import { useBuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { gradients } from '../../ui/theme';

/**
 * The dialog's result type: SelectVoice opens the recording dialog for 'record' and the file
 * picker for 'upload'.
 */
export type VoiceSource = 'upload' | 'record';

/** Where the voice comes from: a file, or the microphone. */
export function VoiceInputSheet({ onChoose }: { onChoose: (source: VoiceSource) => void }) {
  const context = useBuildContext();
  return (
    <SelectSheet testID="voice-input-sheet" title={context.t('select')}>
      <View style={styles.button}>
        <CustomActionButton
          testID="voice-input-upload"
          text={context.t('upload')}
          svgIcon={({ size }) => <UploadIcon size={size} />}
          gradient={gradients.page}
          onTap={() => {
            // The file picker is a trip out of the app that the app started: no app-open ad on return.
            context.read(AppOpenIntent).set();
            // Comes after the intent is set, since this choice closes the sheet and lets the page
            // go on to the picker.
            onChoose('upload');
          }}
        />
      </View>
      <View style={styles.button}>
        <CustomActionButton
          testID="voice-input-record"
          text={context.t('record')}
          svgIcon={({ size }) => <RecordVoiceIcon size={size} />}
          gradient={gradients.page}
          onTap={() => onChoose('record')}
        />
      </View>
    </SelectSheet>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1 },
});
