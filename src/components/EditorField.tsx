/*
 * Draws a label above a multi-line text box whose text belongs to the caller: each edit goes out
 * through the change callback and shows once the new value comes back in. The only state kept here
 * is whether the box has focus.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, webNoFocusRing } from '../ui/theme';

interface EditorFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The box's height in design units. */
  height: number;
}

/** A labelled multi-line field, outlined green, blue while focused (the wizard's idea, both editors). */
export function EditorField({ testID, label, value, onChangeText, hint, height }: EditorFieldProps) {
  const { w, h, sp, r } = useSizing();
  // Picks the border colour and nothing else. The border width is the same in both states, so
  // gaining or losing focus doesn't shift the text.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(8) }]}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline
        textAlignVertical="top"
        placeholder={hint}
        placeholderTextColor={colors.hint}
        style={[
          styles.field,
          { borderColor: focused ? colors.fieldBorderFocused : colors.fieldBorder, borderRadius: r(12), padding: w(12), fontSize: sp(15), lineHeight: sp(21), height: h(height) },
        ]}
      />
    </View>
  );
}

/**
 * The border width is a plain 1.5, not scaled by useSizing like the sizes set inline.
 */
const styles = StyleSheet.create({
  label: { color: colors.white, fontWeight: '600' },
  field: { borderWidth: 1.5, color: colors.white, backgroundColor: colors.panel, ...webNoFocusRing },
});
