import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { figureTileWidth } from '@/models/community_dashboard';
import { FitText } from '../kit/fit_text';

export interface FigureTile {
  label: string;
  value: string;
  color: string;
}

/**
 * Figure tiles in a grid: the measured width is shared by the columns with
 * 8 px gaps; tiles wrap. With `onTap`, every tile runs it.
 */
export function FigureGrid(props: { tiles: FigureTile[]; columns: number; onTap?: () => void }) {
  const [width, setWidth] = useState<number | null>(null);
  const tileWidth = width === null ? null : figureTileWidth(width, props.columns);
  return (
    <View
      style={styles.grid}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        if (w !== width) setWidth(w);
      }}
    >
      {props.tiles.map((tile) => {
        const body = (
          <>
            <FitText style={[type(20, '800', tile.color), styles.center]} minimumFontScale={0.5}>
              {tile.value}
            </FitText>
            <Text style={[type(12, '500', Palette.muted), styles.center, { marginTop: 2 }]} numberOfLines={2}>
              {tile.label}
            </Text>
          </>
        );
        const sizing = tileWidth === null ? styles.unmeasured : { width: tileWidth };
        return props.onTap ? (
          <Pressable
            key={tile.label}
            onPress={props.onTap}
            style={({ pressed }) => [styles.tile, sizing, pressed && { opacity: 0.85 }]}
            // Named by what it shows, figure then label, so voice control finds it by either.
            accessibilityRole="button"
          >
            {body}
          </Pressable>
        ) : (
          <View
            key={tile.label}
            style={[styles.tile, sizing]}
            accessible
            accessibilityLabel={`${tile.value} ${tile.label}`}
          >
            {body}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  tile: {
    backgroundColor: Palette.surface,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.brandDark,
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 10,
    elevation: 1,
  },
  unmeasured: { flexGrow: 1, flexBasis: 0 },
  center: { textAlign: 'center' },
});
