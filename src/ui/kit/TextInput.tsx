// The app's text field: white text, a light placeholder, and the iOS change rule.
import type { ComponentRef, Ref } from 'react';
import {
  Platform as NativePlatform,
  StyleSheet,
  TextInput as NativeTextInput,
  type StyleProp,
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
  /**
   * Hands the caller the native input itself, for calls such as focus().
   */
  myRef?: Ref<ComponentRef<typeof NativeTextInput>>;
  /** A multiline field reports the height its text needs, to grow with it. */
  onContentSizeChange?: (size: { width: number; height: number }) => void;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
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
  accessibilityLabel,
  style,
  testID,
}: TextInputProps) {
  // The provided platform decides first. Without a provider the native OS is used, and everything
  // but iOS counts as web.
  const os: OS = useOptionalPlatform()?.os ?? (NativePlatform.OS === 'ios' ? 'ios' : 'web');
  const onChange = (text: string) => {
    // The rule compares the value currently held with the incoming text. A refused change is
    // dropped silently, so the parent's value stays as it was.
    if (shouldPassTextChange(os, maxLength, value, text)) onChangeText?.(text);
  };
  // The size handler is wrapped only when the caller gave one; otherwise the field receives
  // undefined. The wrapper unpacks the event, so callers get a plain width and height.
  return (
    <NativeTextInput
      ref={myRef}
      value={value}
      placeholder={placeholder}
      placeholderTextColor="rgba(255, 255, 255, 0.4)"
      onChangeText={onChange}
      multiline={multiline}
      maxLength={maxLength}
      keyboardAppearance={keyboardAppearance}
      onFocus={onFocus}
      onContentSizeChange={
        onContentSizeChange && ((event) => onContentSizeChange(event.nativeEvent.contentSize))
      }
      accessibilityLabel={accessibilityLabel}
      style={[styles.input, style]}
      testID={testID}
    />
  );
}

/**
 * The shared outline style is merged into the base, and the caller's style is applied after it, so
 * it can override any of these.
 */
const styles = StyleSheet.create({
  input: { color: '#FFFFFF', fontSize: 15, ...noFocusOutline },
});
