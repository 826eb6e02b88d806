import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { type } from '@/theme/fonts';
import { graphemes } from '../kit/graphemes';

export interface CategoryBadgeProps {
  name: string;
  image: string | null;
  size: number;
  background: string;
  foreground: string;
  radius: number;
}

/** The first user-perceived character of a name, or "?" for an empty one. */
export function badgeLetter(name: string): string {
  return graphemes(name)[0] ?? '?';
}

/**
 * A category's picture, or its initial letter on a coloured tile. The letter
 * also shows while the picture loads and when it fails.
 */
export const CategoryBadge = memo(function CategoryBadge(props: CategoryBadgeProps) {
  const { name, image, size, background, foreground, radius } = props;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const picture = image && image.length > 0 && failed !== image ? image : null;
  const showLetter = picture === null || loaded !== picture;
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: radius, backgroundColor: background }]}
      accessibilityElementsHidden
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {showLetter && (
        <Text style={[type(size * 0.4, '800', foreground), styles.letter]} testID="category-badge-letter">
          {badgeLetter(name)}
        </Text>
      )}
      {picture !== null && (
        <Image
          source={{ uri: picture }}
          style={[StyleSheet.absoluteFill, { opacity: loaded === picture ? 1 : 0 }]}
          contentFit="cover"
          onLoad={() => setLoaded(picture)}
          onError={() => setFailed(picture)}
          cachePolicy="memory-disk"
          recyclingKey={picture}
          accessibilityLabel={name}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { textAlign: 'center', includeFontPadding: false },
});
