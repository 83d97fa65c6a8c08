// The app's text field: white text, a light placeholder, the iOS change rule, and Enter
// as a send key on a computer's keyboard.
import { theme } from '../palette';
import { useMemo, type ComponentRef, type Ref } from 'react';
import {
  Platform as NativePlatform,
  StyleSheet,
  TextInput as NativeTextInput,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';
import type { OS } from '../../platform';
import { noFocusOutline } from '../webOnly';
import { useOptionalPlatform } from '../platformContext';
import { shouldPassTextChange } from './textInputRule';

export interface TextInputProps {
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  multiline?: boolean;
  maxLength?: number;
  keyboardAppearance?: 'default' | 'light' | 'dark';
  onFocus?: () => void;
  myRef?: Ref<ComponentRef<typeof NativeTextInput>>;
  /**
   * A multiline field reports the height its text needs, to grow with it. The field
   * measures itself whenever this callback changes: give one that stays the same.
   */
  onContentSizeChange?: (size: { width: number; height: number }) => void;
  /**
   * Enter without Shift on a physical keyboard: called instead of a line break. On a
   * phone's on-screen keyboard Enter stays a line break.
   */
  onEnterKey?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** What a browser adds to a key press: the modifiers and an input method's composition. */
type KeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

function isPlainEnter(press: KeyPress): boolean {
  return press.key === 'Enter' && !press.shiftKey && !press.isComposing;
}

export function TextInput({
  value,
  placeholder,
  onChangeText,
  multiline,
  maxLength,
  keyboardAppearance,
  onFocus,
  myRef,
  onContentSizeChange,
  onEnterKey,
  accessibilityLabel,
  style,
  testID,
}: TextInputProps) {
  const platform = useOptionalPlatform();
  const os: OS = platform?.os ?? (NativePlatform.OS === 'ios' ? 'ios' : 'web');
  const onChange = (text: string) => {
    if (shouldPassTextChange(os, maxLength, value, text)) onChangeText?.(text);
  };
  const reportSize = useMemo(
    () =>
      onContentSizeChange &&
      ((event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
        onContentSizeChange(event.nativeEvent.contentSize)),
    [onContentSizeChange],
  );
  const onKeyPress = (event: NativeSyntheticEvent<KeyPress>) => {
    if (!onEnterKey || !isPlainEnter(event.nativeEvent)) return;
    if (!platform?.keyboard.isPhysical()) return;
    event.preventDefault();
    onEnterKey();
  };
  return (
    <NativeTextInput
      ref={myRef}
      value={value}
      placeholder={placeholder}
      placeholderTextColor={theme.hint}
      onChangeText={onChange}
      multiline={multiline}
      maxLength={maxLength}
      keyboardAppearance={keyboardAppearance}
      onFocus={onFocus}
      onKeyPress={onEnterKey && onKeyPress}
      onContentSizeChange={reportSize}
      accessibilityLabel={accessibilityLabel}
      style={[styles.input, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: { color: theme.text, fontSize: 15, ...noFocusOutline },
});
