// A pop-over anchored to a view: a box of a given size placed below the anchor when it
// fits there, else above it, kept inside the window, over a dimmed screen. A tap on the
// dimmed screen closes it without a choice.
import { theme } from '../palette';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { windowSize } from '../windowSize';

/** A view's place in the window, as measureInWindow reports it. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TooltipProps {
  /** Where the pop-over points; null hides it. */
  anchor: AnchorRect | null;
  width: number;
  height: number;
  backgroundColor?: string;
  dimColor?: string;
  onRequestClose: () => void;
  /** What a screen reader calls the pop-over. */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

const MARGIN = 8;

/** The box's top-left corner for an anchor, inside a window of the given size. */
export function tooltipPlace(
  anchor: AnchorRect,
  box: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const below = anchor.y + anchor.height + MARGIN;
  const above = anchor.y - MARGIN - box.height;
  let top = below + box.height <= window.height - MARGIN ? below : above;
  top = Math.max(MARGIN, Math.min(top, window.height - MARGIN - box.height));
  const left = Math.max(
    MARGIN,
    Math.min(anchor.x + anchor.width - box.width, window.width - MARGIN - box.width),
  );
  return { left, top };
}

export function Tooltip({
  anchor,
  width,
  height,
  backgroundColor = theme.menu,
  dimColor = theme.scrim,
  onRequestClose,
  accessibilityLabel = 'Menu',
  testID = 'tooltip',
  children,
}: TooltipProps) {
  if (anchor === null) return null;
  const place = tooltipPlace(anchor, { width, height }, windowSize);
  const box: ViewStyle = { ...place, width, height, backgroundColor };
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose}
      // The web's modal is a dialog, which needs a name; the type does not list it.
      {...({ 'aria-label': accessibilityLabel } as object)}
    >
      <Pressable
        accessibilityRole="button"
        style={[StyleSheet.absoluteFill, { backgroundColor: dimColor }]}
        onPress={onRequestClose}
        accessibilityLabel="Close the menu"
        testID={`${testID}.backdrop`}
      />
      <View style={[styles.box, box]} testID={testID} accessibilityRole="menu">
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', borderRadius: 12, paddingHorizontal: 20, paddingVertical: 24 },
});
