import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '@/theme/palette';
import { Icon } from '../kit/icon';

/**
 * A round photo spot with a small amber camera badge at its lower right;
 * tapping anywhere on it picks a picture.
 */
export function PhotoSpot(props: {
  size: number;
  background: string;
  children: ReactNode;
  onPress: () => void;
  label: string;
  ring?: boolean;
  testID?: string;
}) {
  const { size } = props;
  // The button lies over the picture rather than around it: what the circle shows (initials, a
  // photo) is not text the button's name should have to repeat.
  return (
    <View style={{ alignSelf: 'center' }}>
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: props.background },
        ]}
      >
        {props.children}
      </View>
      <View style={[styles.badge, props.ring && styles.badgeRing]}>
        <Icon name="camera" size={16} color={Palette.text} />
      </View>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        testID={props.testID}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeRing: { borderWidth: 2, borderColor: Palette.white },
});
