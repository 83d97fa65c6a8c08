// One settings row on lightBlack: the name filling the left, a control at the right. With
// onPress the whole row is pressable and highlights while pressed.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { palette, Switch, theme, Text } from '../ui';

export interface SettingsItemProps {
  name: string;
  renderAction: () => ReactNode;
  onPress?: () => void;
  withBorder?: boolean;
  withTopMargin?: boolean;
  /** For a row whose action is a switch: read out as a switch in this state. */
  checked?: boolean;
  testID?: string;
}

export function SettingsItem({
  name,
  renderAction,
  onPress,
  withBorder,
  withTopMargin,
  checked,
  testID,
}: SettingsItemProps) {
  const frame = [styles.row, withBorder && styles.border, withTopMargin && styles.topMargin];
  const content = (
    <>
      <Text style={styles.name}>{name}</Text>
      <View>{renderAction()}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={frame} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [...frame, pressed && styles.pressed]}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityState={checked === undefined ? undefined : { checked }}
      accessibilityLabel={name}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: palette.lightBlack,
  },
  border: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.hairline },
  topMargin: { marginTop: 9 },
  pressed: { backgroundColor: palette.navyBlue },
  name: { flex: 1, fontSize: 17, fontWeight: '400' },
});

/**
 * A switch that shows the stored state; a tap on it is a tap on its row, so that one
 * press acts once.
 */
export function RowSwitch({ value, testID }: { value: boolean; testID: string }) {
  return (
    <View pointerEvents="none">
      <Switch value={value} testID={testID} />
    </View>
  );
}
