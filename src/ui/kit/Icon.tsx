// A named picture, tinted. With onPress it is a button whose touch area reaches 20
// points beyond the picture on every side, named by what it does (iconActions) unless
// the screen names it.
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { iconActions } from './iconActions';
import { iconDrawings, type IconDrawing, type IconName } from './iconDrawings';
import { IconPicture } from './IconPicture';

export interface IconProps {
  name: IconName;
  color?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

const HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

export function Icon({
  name,
  color,
  width = 24,
  height = 24,
  style,
  onPress,
  testID,
  accessibilityLabel,
}: IconProps) {
  const drawing: IconDrawing = iconDrawings[name];
  const picture = (
    <IconPicture drawing={drawing} color={color ?? drawing.color} width={width} height={height} />
  );
  if (!onPress) {
    return (
      <View
        testID={testID}
        style={style}
        accessibilityLabel={accessibilityLabel}
        // A label needs a role: a labelled picture is an image.
        accessibilityRole={accessibilityLabel ? 'image' : undefined}
      >
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? iconActions[name] ?? name}
    >
      {picture}
    </Pressable>
  );
}
