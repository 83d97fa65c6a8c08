// The user-name and e-mail fields of the account screens, bound to a checked field.
// `checkOnBlur` runs the check when the field loses focus (sign-up and sign-in); the
// profile checks its name only when saving.
import { TextInput } from '../../ui/form';
import type { useCheckedField } from './useCheckedField';

type CheckedField = ReturnType<typeof useCheckedField>;

interface FieldProps {
  field: CheckedField;
  checkOnBlur?: boolean;
  testID: string;
}

function bind({ field, checkOnBlur, testID }: FieldProps) {
  return {
    value: field.value,
    onChangeText: field.setValue,
    onBlur: checkOnBlur ? () => void field.validate() : undefined,
    error: field.error,
    autoCapitalize: 'none' as const,
    testID,
  };
}

export function UsernameField(props: FieldProps) {
  return (
    <TextInput
      label="Username"
      {...bind(props)}
      maxLength={255}
      autoComplete="username"
      textContentType="nickname"
    />
  );
}

export function EmailField(props: FieldProps) {
  return (
    <TextInput label="E-mail" {...bind(props)} keyboardType="email-address" autoComplete="email" />
  );
}
