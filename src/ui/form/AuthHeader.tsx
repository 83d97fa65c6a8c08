// The header of the account and settings screens: a back arrow that pops this route, a
// centred title, and on the right whichever text buttons the screen asks for.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, Text } from '../kit';
import { palette, theme } from '../palette';
import { useAppNavigation } from '../navigation';

/**
 * Lays out one row with two children in its flow, the back arrow and the group of text buttons,
 * while the title floats over the row and takes no touches. The props alone decide what appears: a
 * flag or a text shows a button, and its separate callback says what a press does. Only the arrow
 * acts by itself, through the navigation object.
 */
export interface AuthHeaderProps {
  title?: string;
  skip?: boolean;
  save?: boolean;
  onSkipPress?: () => void;
  onSavePress?: () => void;
  rightHeaderText?: string;
  onRightHeaderPress?: () => void;
}

const TEXT_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/**
 * The id becomes the end of the testID ("skip" gives "authHeader.skip"). Without onPress the label
 * is still drawn, but a press does nothing.
 */
function TextButton(props: { label: string; onPress?: () => void; accent?: boolean; id: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      hitSlop={TEXT_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={`authHeader.${props.id}`}
    >
      <Text fz15 medium style={props.accent ? styles.accent : styles.plain}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The title box repeats the row's top padding because an absolutely placed child ignores it: an
 * inset of 47 gives 47 to both, an inset of 0 gives 32. Title and right text are tested against
 * undefined, so an empty text still draws its element.
 */
export function AuthHeader(props: AuthHeaderProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { title, skip, save, rightHeaderText } = props;
  return (
    <View style={[styles.header, { paddingTop: Math.max(insets.top, 32) }]} testID="authHeader">
      {title !== undefined && (
        <View style={[styles.titleBox, { top: Math.max(insets.top, 32) }]} pointerEvents="none">
          <Text medium numberOfLines={1} style={styles.title} testID="authHeader.title">
            {title}
          </Text>
        </View>
      )}
      <Icon
        name="back"
        onPress={() => {
          // On the first route there is nothing to pop, so the tap is ignored.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        accessibilityLabel="Back"
        testID="authHeader.back"
      />
      <View style={styles.right}>
        {skip && <TextButton id="skip" label="Skip" onPress={props.onSkipPress} />}
        {save && <TextButton id="save" label="Save" accent onPress={props.onSavePress} />}
        {rightHeaderText !== undefined && (
          <TextButton id="right" label={rightHeaderText} onPress={props.onRightHeaderPress} />
        )}
      </View>
    </View>
  );
}

/**
 * Equal 64-point sides keep the title centred on the screen, however wide the buttons are.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 16,
    minHeight: 24,
  },
  titleBox: { position: 'absolute', left: 64, right: 64, height: 24, justifyContent: 'center' },
  title: { textAlign: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  plain: { color: theme.text },
  accent: { color: palette.lightRed },
});
