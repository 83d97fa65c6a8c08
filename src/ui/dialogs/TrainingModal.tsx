// The one-time introduction over the dialogues list: it points at the burger button
// (spaces) and the QR button (new dialogues). Any way of closing it calls skipTraining.
import { theme } from '../palette';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { DrawerActions, StackActions } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, Text, overlayLayer } from '../kit';
import { HALO, QrButton } from './QrButton';
import { PressScale } from './PressScale';
import { useAppNavigation } from '../navigation';
import { initialScannerParams } from '../routes';

/**
 * The component never hides itself: a press only calls skipTraining, and the layer starts to fade
 * once the parent passes visible as false.
 */
export interface TrainingModalProps {
  visible: boolean;
  skipTraining: () => void;
}

const EMPHASIS = theme.accent;
/**
 * Diameters from the outside in. The first must stay the largest, since the positions below are
 * worked out from HALOS[0], and no size may repeat, since each one is also a React key.
 */
const HALOS = [188, 140, 96];
/** The halo of the list's new-dialogue button, whose place the introduction's QR button takes. */
const BUTTON_HALO = 96;

/** One line of the introduction, its first words emphasised. */
function Line({ strong, rest }: { strong: string; rest: string }) {
  return (
    <Text style={styles.big}>
      <Text style={[styles.big, styles.strong]}>{strong}</Text>
      {rest}
    </Text>
  );
}

/**
 * `mounted` outlives `visible`, so the layer stays in the tree while it fades out. Both animated
 * values start at 0, so an introduction that is visible from the first render fades in too.
 */
export function TrainingModal({ visible, skipTraining }: TrainingModalProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const fade = useRef(new Animated.Value(0)).current;
  const outer = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(visible);

  // Mounting comes before the animation so that there is something to fade in. The outer burger
  // halo takes 750 ms against 450 ms for the rest, so a closing layer is unmounted only after the
  // longer of the two.
  useEffect(() => {
    if (visible) setMounted(true);
    const to = visible ? 1 : 0;
    const run = Animated.parallel([
      Animated.timing(fade, { toValue: to, duration: 450, useNativeDriver: false }),
      Animated.timing(outer, { toValue: to, duration: 750, useNativeDriver: false }),
    ]);
    // A stopped run reports finished as false. If visible turns true again during the fade-out,
    // the old run therefore cannot unmount the layer that is coming back.
    run.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    // Stops the running pair before the next one starts on the same values, and on unmount.
    return () => run.stop();
  }, [visible, fade, outer]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!mounted) return null;

  // Shared by the burger's halos and the QR button. It ends the introduction first, then pushes
  // the same scanner route with the same params as the list's own new-dialogue button.
  const scanFromHere = () => {
    skipTraining();
    navigation.dispatch(StackActions.push('QRScanner', initialScannerParams.QRScanner));
  };
  const openSpaces = () => {
    navigation.dispatch(DrawerActions.openDrawer());
    skipTraining();
  };
  // The anchor has no size, so a negative margin of half the diameter centres each halo on it: 188
  // gives a margin of -94. With the anchor at 12, 12 in the 24-point burger area, all the halos
  // share the icon's centre.
  const halo = (size: number, scale: Animated.Value) => (
    <Animated.View
      key={size}
      style={[
        styles.halo,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          margin: -size / 2,
          transform: [{ scale }],
        },
      ]}
    />
  );

  // With a bottom inset of 0, the QR button's box sits at 16 + 48 - 94 = -30, which puts its
  // centre at 64, the same as the list's 96-point button standing 16 above the edge. The lower
  // text starts at 16 + 48 + 94 + 8 = 166, 8 points above the outer halo's top.
  return (
    <Animated.View style={[styles.layer, { opacity: fade }]} testID="training">
      <View style={[styles.top, { paddingTop: insets.top + 32 }]}>
        <View style={styles.burgerArea}>
          <PressScale
            onPress={scanFromHere}
            style={styles.haloAnchor}
            accessibilityLabel="Scan a QR code"
          >
            {HALOS.map((size, i) => halo(size, i === 0 ? outer : fade))}
          </PressScale>
          <Icon
            name="burger"
            width={24}
            height={24}
            onPress={openSpaces}
            testID="training.burger"
          />
        </View>
        <PressScale
          onPress={skipTraining}
          style={styles.skip}
          testID="training.skip"
          accessibilityLabel="Skip"
        >
          <Text fz15>Skip</Text>
          <Icon name="close" width={24} height={24} />
        </PressScale>
      </View>

      <View style={styles.upper}>
        <Line strong="See " rest=" added spaces &" />
        <Line strong="join" rest=" new ones by scanning" />
        <Text style={styles.big}> their QR codes</Text>
      </View>

      <View style={styles.logo} pointerEvents="none">
        <Icon name="nimbrelLogo" width={80} height={116.3} />
      </View>

      <View
        style={[
          styles.lowerText,
          { bottom: Math.max(insets.bottom, 16) + BUTTON_HALO / 2 + HALOS[0]! / 2 + 8 },
        ]}
      >
        <Line strong="Start" rest=" dialogues" />
        <Text style={styles.big}>by scanning other</Text>
        <Text style={styles.big}>persons&apos; QR codes</Text>
      </View>
      {/* Centred on the list's own QR button, which stands right under it. */}
      <View
        style={[
          styles.qr,
          { bottom: Math.max(insets.bottom, 16) + BUTTON_HALO / 2 - HALOS[0]! / 2 },
        ]}
      >
        <QrButton halos={HALOS} onPress={scanFromHere} testID="training.qr" />
      </View>
    </Animated.View>
  );
}

/**
 * The `qr` style does the same sideways: 20 + 48 - 94 = -26 from the right puts the centre 68
 * points in, matching the list button's right offset of 20. A change to that offset or to the
 * button's size must be made here too.
 */
const styles = StyleSheet.create({
  layer: { ...overlayLayer(theme.introLayer), overflow: 'hidden' },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  burgerArea: { width: 24, height: 24 },
  haloAnchor: { position: 'absolute', left: 12, top: 12, width: 0, height: 0 },
  halo: { position: 'absolute', backgroundColor: HALO },
  skip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  upper: { marginTop: 110, paddingHorizontal: 24 },
  big: { fontSize: 22, lineHeight: 30, color: theme.text },
  strong: { fontWeight: '700', color: EMPHASIS },
  logo: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  lowerText: { position: 'absolute', right: 20, alignItems: 'flex-end' },
  qr: { position: 'absolute', right: 20 + BUTTON_HALO / 2 - HALOS[0]! / 2 },
});
