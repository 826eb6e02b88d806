import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { Icon, type IconName } from '../kit/icon';
import { AppCard, nameFromContent } from '../kit/ui';

/** Sections sit under the screen's title (level 1) in the outline a screen reader walks; a web-only attribute. */
const SECTION_LEVEL: object = Platform.OS === 'web' ? { 'aria-level': 2 } : {};

/** A card of the checkout form: icon and title, then the section's content. */
export function CheckoutSection(props: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <AppCard padding={14} margin={{ bottom: 12 }}>
      <View style={styles.header}>
        <Icon name={props.icon} size={20} color={Palette.brand} />
        <Text style={[type(15, '800', Palette.text), styles.title]} accessibilityRole="header" {...SECTION_LEVEL}>
          {props.title}
        </Text>
      </View>
      {props.children}
    </AppCard>
  );
}

/** A radio tile for one shipping area or payment method. */
export function ChoiceTile(props: {
  title: string;
  subtitle: string;
  icon: IconName;
  chosen: boolean;
  onPress: () => void;
}) {
  const { chosen } = props;
  const tint = chosen ? Palette.brand : Palette.muted;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={nameFromContent(`${props.title}, ${props.subtitle}`)}
      style={[styles.tile, chosen ? styles.tileChosen : styles.tileIdle]}
    >
      <Icon
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={chosen ? Palette.brand : Palette.muted}
      />
      <View style={styles.tileText}>
        <Text style={type(14.5, '700', Palette.text)}>{props.title}</Text>
        <Text style={type(12.5, '400', Palette.muted)}>{props.subtitle}</Text>
      </View>
      <Icon name={props.icon} size={24} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { marginLeft: 8, flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tileChosen: { backgroundColor: Palette.page, borderWidth: 1.6, borderColor: Palette.brand },
  tileIdle: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.line },
  tileText: { flex: 1, marginLeft: 10, marginRight: 10 },
});
