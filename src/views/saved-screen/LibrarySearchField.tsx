/*
 * Draws the search box of the saved stories and reports edits to its parent. The parent owns the
 * text, so typing and the clear button both go through onChangeText and show only once a new value
 * comes back. The box itself keeps nothing but its focus.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { HeaderIconButton } from '../../components/HeaderIconButton';
import { CloseIcon } from '../../components/icons/CloseIcon';
import { useSizing } from '../../ui/sizing';
import { colors, webNoFocusRing } from '../../ui/theme';

export interface LibrarySearchFieldProps {
  value: string;
  /**
   * Receives the whole text after an edit, not the difference, and '' from the clear button.
   */
  onChangeText: (text: string) => void;
  /**
   * Also serves as the field's accessibility label, so it still names the field once text hides
   * it.
   */
  placeholder: string;
  clearLabel: string;
}

/** The saved tab's search: one line, searching as it is typed, with a button that empties it. */
export function LibrarySearchField({ value, onChangeText, placeholder, clearLabel }: LibrarySearchFieldProps) {
  const { w, h, sp, r } = useSizing();
  // Only picks the border colour; it has no effect on the search or on the clear button, which
  // depends on value alone.
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={[styles.box, { borderRadius: r(12), marginHorizontal: w(16), marginBottom: h(8), paddingStart: w(12), borderColor: isFocused ? colors.fieldBorderFocused : colors.disabled }]}>
      <TextInput
        testID="saved-search"
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={placeholder}
        placeholderTextColor={colors.hint}
        accessibilityLabel={placeholder}
        // The search key only closes the keyboard: the list already follows what is typed.
        returnKeyType="search"
        inputMode="search"
        autoCorrect={false}
        style={[styles.field, { fontSize: sp(15), minHeight: 44 }]}
      />
      {value !== '' ? (
        <HeaderIconButton testID="saved-search-clear" label={clearLabel} onPress={() => onChangeText('')}>
          <CloseIcon size={w(18)} color={colors.hint} />
        </HeaderIconButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, backgroundColor: colors.panel },
  field: { flex: 1, color: colors.white, paddingVertical: 0, ...webNoFocusRing },
});
