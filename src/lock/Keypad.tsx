// The lock panel's keypad: 1 to 9 in rows of three, then "0" centred with the delete key
// beside it, shown only while there is something to delete.
import { StyleSheet } from 'react-native';
import { DeletePasswordActionButton, KeyboardItem, Row } from '../ui';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface KeypadProps {
  canDelete: boolean;
  onKeyboardItemPress: (digit: string) => void;
  onDeleteSymbolPress: () => void;
}

export function Keypad({ canDelete, onKeyboardItemPress, onDeleteSymbolPress }: KeypadProps) {
  return (
    <>
      {ROWS.map((row) => (
        <Row key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <KeyboardItem key={digit} onPress={onKeyboardItemPress} testID={`lock.key.${digit}`}>
              {digit}
            </KeyboardItem>
          ))}
        </Row>
      ))}
      <Row style={styles.row}>
        <KeyboardItem fake />
        <KeyboardItem onPress={onKeyboardItemPress} testID="lock.key.0">
          0
        </KeyboardItem>
        <DeletePasswordActionButton visible={canDelete} onDeleteSymbolPress={onDeleteSymbolPress} />
      </Row>
    </>
  );
}

const styles = StyleSheet.create({ row: { justifyContent: 'center' } });
