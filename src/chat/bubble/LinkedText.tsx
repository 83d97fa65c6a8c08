// A message text with its web and mail addresses drawn as links. The text is drawn as
// text, never as markup.
import { useMemo } from 'react';
import { Text as NativeText, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { log } from '../../log';
import { Text, usePlatform, palette } from '../../ui';
import { linkParts } from './linkRule';

export interface LinkedTextProps {
  text: string;
  /** A notice's anchors: every link shows the first anchor's text. */
  links?: Record<string, string>;
  linkColor?: string;
  fz14?: boolean;
  fz15?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function LinkedText({
  text,
  links,
  linkColor = palette.blue,
  fz14,
  fz15,
  numberOfLines,
  style,
  testID,
}: LinkedTextProps) {
  const platform = usePlatform();
  const parts = useMemo(() => linkParts(text, links), [text, links]);
  return (
    <Text fz14={fz14} fz15={fz15} numberOfLines={numberOfLines} style={style} testID={testID}>
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <NativeText
            key={index}
            style={[styles.link, { color: linkColor }]}
            accessibilityRole="link"
            onPress={() => {
              platform.links.openURL(part.url).catch(() => log.warn('a link did not open'));
            }}
          >
            {part.text}
          </NativeText>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
