import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { FollowAlong } from '../../services/narration/ReadingPosition';
import { colors } from '../../ui/theme';
import { NarrationStatus } from './NarrationStatus';
import { useKeepInView } from './useKeepInView';
import { useReading } from './useReading';

export interface NarratedTextProps {
  text: string;
  narrator: FollowAlong;
  testID: string;
  style?: StyleProp<TextStyle>;
  /** Where narration starting and "start from the beginning" show: under the text, or elsewhere (a bottom bar) when false. */
  showStatus?: boolean;
  /** What shows while the voice is made ready, a translation key. */
  preparingText?: string;
}

/**
 * A story's text with the sentence being read aloud marked and kept on screen. The mark is only a
 * background inside the one text, so a screen reader reads the text as it always does.
 */
export function NarratedText({ text, narrator, testID, style, showStatus = true, preparingText }: NarratedTextProps) {
  const reading = useReading(narrator);
  const highlight = reading.text === text && reading.phase !== 'idle' ? reading.highlight : undefined;
  const { textProps, sentenceRef } = useKeepInView(highlight);
  return (
    <>
      <Text testID={testID} selectable style={style} {...textProps}>
        {highlight ? (
          <>
            {text.slice(0, highlight.start)}
            <Text ref={sentenceRef as never} testID={`${testID}-reading`} style={{ backgroundColor: colors.readingHighlight }}>
              {text.slice(highlight.start, highlight.end)}
            </Text>
            {text.slice(highlight.end)}
          </>
        ) : (
          text
        )}
      </Text>
      {showStatus ? <NarrationStatus narrator={narrator} preparingText={preparingText} /> : null}
    </>
  );
}
