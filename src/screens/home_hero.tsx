/** The shop front's green header: brand row, greeting, rotating slogans, the shopping scene and the search. */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AccountShortcut, BrandLogo } from '@/layouts/app_layout';
import { useSession } from '@/services/use_session';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { Icon } from '@/views/kit/icon';
import { RotatingText } from '@/views/motion/motion_views';
import { ShoppingWomanStrip } from '@/views/motion/shopping_strip';

/**
 * Kept at module level so the array is the same object on each render; a list built inside the
 * component would look new to whatever compares it.
 */
export const HOME_SLOGANS = [
  'What do you need today?',
  'আজকের অফার দেখুন 🎁',
  'ফ্রি হোম ডেলিভারি 🚚',
  'নতুন পণ্য এসেছে ✨',
];

/**
 * Takes no props, so memo skips it when the header around it renders again, which happens on each
 * typed character and each focus change.
 */
const Slogans = memo(function Slogans() {
  return <RotatingText texts={HOME_SLOGANS} interval={3000} height={28} style={type(19, '800', Palette.white)} />;
});

/** The green header: brand row, greeting, slogans, the shopping scene and the search field. */
export const HomeHero = memo(function HomeHero(props: {
  /**
   * What the field displays, exactly as typed. The input is controlled, so the parent has to store
   * each change and pass it back here, or the typing would not show.
   */
  text: string;
  /**
   * The search term the parent derives from the text. Here it only decides whether the clear
   * button shows, so text that yields an empty query has no button beside it.
   */
  query: string;
  /**
   * Gets the full new text on an edit and an empty string from the clear button. It should keep
   * the same identity between renders, as a state setter does, or memo on the header has no
   * effect.
   */
  onChangeText: (t: string) => void;
}) {
  // The top inset is added to the padding, not to a margin, so the gradient runs up behind the
  // status bar: an inset of 40 gives 50 of padding.
  const insets = useSafeAreaInsets();
  const session = useSession();
  const name = session.userName;
  // An empty or absent name falls back to the plain greeting, without a dangling comma.
  const greeting = name ? `স্বাগতম, ${name} 👋` : 'স্বাগতম 👋';
  // Held here and not in the parent, so focusing the field renders only this header again.
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <LinearGradient
      colors={[Palette.brand, Palette.light]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: insets.top + 10 }]}
    >
      <View style={styles.brandRow}>
        <BrandLogo />
        <View style={{ flex: 1 }} />
        <AccountShortcut />
      </View>
      <Text style={[type(13, '400', Palette.white70), { marginTop: 12 }]} numberOfLines={1}>
        {greeting}
      </Text>
      <Slogans />
      <View style={{ marginTop: 8 }}>
        <ShoppingWomanStrip height={42} />
      </View>
      <View style={styles.search}>
        {/* The pill shows the keyboard focus; the field inside draws none of its own. */}
        {searchFocused && <View style={styles.searchFocus} pointerEvents="none" testID="search-focus" />}
        <Icon name="magnify" size={20} color={Palette.muted} />
        <TextInput
          value={props.text}
          onChangeText={props.onChangeText}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          placeholder="Search products..."
          placeholderTextColor={Palette.muted}
          returnKeyType="search"
          style={[type(14, '400', Palette.text), styles.searchInput]}
          accessibilityLabel="Search products"
          autoCorrect={false}
          numberOfLines={1}
        />
        {props.query !== '' && (
          <Pressable
            onPress={() => props.onChangeText('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            // 24 px drawn: a 44 px target.
            hitSlop={10}
            style={styles.clear}
          >
            <Icon name="close" size={20} color={Palette.muted} />
          </Pressable>
        )}
      </View>
    </LinearGradient>
  );
});

/**
 * The focus ring is laid absolutely over the search pill with the same radius of 14, so showing it
 * moves nothing; a change to one radius needs the other. The clear button's drawn size is its icon
 * of 20 plus 2 of padding on each side, and its touch margin counts on that sum. The cast on
 * searchInput lets the browser outline entries past the style types.
 */
const styles = StyleSheet.create({
  // Goes onto a second line when large text or a narrow window leaves no room, instead of cutting a button off.
  brandRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 6 },
  hero: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  search: {
    marginTop: 12,
    height: 46,
    borderRadius: 14,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    height: 46,
    marginLeft: 8,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
  searchFocus: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Palette.brand,
  },
  clear: { padding: 2 },
});
