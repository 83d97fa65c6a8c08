// A labelled form field: the label (with a lighter " (optional)"), the field on a dark
// keyboard, its border in the error colour while there is an error, dimmed and read-only
// when disabled, and the error text below it.
import type { ComponentRef, Ref } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';
import { Text } from '../kit';
import { noFocusOutline } from '../webOnly';
import { palette, theme } from '../palette';

export interface FormTextInputProps extends NativeTextInputProps {
  label?: string;
  optional?: boolean;
  /** Shown below the field; an empty text is no error. */
  error?: string;
  disabled?: boolean;
  inputRef?: Ref<ComponentRef<typeof NativeTextInput>>;
}

export function TextInput({
  label,
  optional,
  error,
  disabled,
  inputRef,
  style,
  testID,
  ...field
}: FormTextInputProps) {
  const hasError = !!error;
  return (
    <View style={styles.block}>
      {label !== undefined && (
        <Text fz14 style={styles.label}>
          {label}
          {optional && (
            <Text fz14 style={styles.optional}>
              {' (optional)'}
            </Text>
          )}
        </Text>
      )}
      <NativeTextInput
        ref={inputRef}
        keyboardAppearance="dark"
        placeholderTextColor={theme.hint}
        accessibilityLabel={label}
        {...field}
        editable={!disabled && field.editable !== false}
        aria-disabled={disabled}
        aria-invalid={hasError}
        style={[styles.field, hasError && styles.fieldError, disabled && styles.disabled, style]}
        testID={testID}
      />
      {hasError && (
        <Text fz14 style={styles.error} testID={testID ? `${testID}.error` : undefined}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', marginBottom: 16 },
  label: { marginBottom: 8, color: theme.text },
  optional: { color: theme.hint },
  field: {
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: palette.black,
    color: theme.text,
    fontSize: 15,
    ...noFocusOutline,
  },
  fieldError: { borderColor: palette.lightRed },
  disabled: { opacity: 0.5 },
  error: { marginTop: 6, color: palette.lightRed },
});
