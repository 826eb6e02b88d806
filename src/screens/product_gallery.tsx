/** The product's pictures: a pager of full-width pictures over a row of thumbnails. */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '@/theme/palette';
import { Icon } from '@/views/kit/icon';
import { easedScroll } from '@/views/motion/eased_scroll';
import { chosenState } from '@/views/kit/ui';

/** How long a thumbnail tap takes to bring its picture into the pager (eased in and out). */
export const THUMBNAIL_MOVE_MS = 300;

/**
 * The parent owns the index: swipes and thumbnail taps report through onIndex, and the value comes
 * back as a prop. That prop only decides which thumbnail is marked; it does not scroll the pager,
 * so code that sets it from outside must not expect the picture to move.
 */
export const Gallery = memo(function Gallery(props: {
  name: string;
  images: string[];
  index: number;
  onIndex: (i: number) => void;
  onOpen: (images: string[], index: number) => void;
}) {
  const { images, index, onIndex, onOpen } = props;
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Starts with the window's width so the first render has a page size, until the layout event
  // brings the gallery's own width.
  const [width, setWidth] = useState(windowWidth);
  const pager = useRef<FlatList<string>>(null);
  // The state initialiser runs once, so one move object serves the component for its whole life.
  // It gets a function instead of the list because the ref is still null during the first render.
  const [move] = useState(() => easedScroll(() => pager.current));
  // Stops a move still under way when the gallery goes away.
  useEffect(() => () => move.cancel(), [move]);
  // Keeps the mark on a real picture: with 3 pictures an index of 5 becomes 2. For an empty list
  // the inner result is -1 and the outer bound lifts it to 0.
  const shown = Math.max(0, Math.min(index, images.length - 1));

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Must stay ahead of the early return below, so that the move object hears of every offset,
      // including those during its own run.
      move.seen(e.nativeEvent.contentOffset.x);
      // The pages a move passes on its way are not chosen: the tapped thumbnail already is.
      if (width <= 0 || move.running) return;
      // Rounding changes the page at the halfway point: at a width of 390, an offset of 180 is
      // still page 0 and 200 is already page 1.
      const page = Math.round(e.nativeEvent.contentOffset.x / width);
      // The bounds drop pages reported while the list is pulled past either end, and the last test
      // keeps the many events of one swipe from reporting the same page again.
      if (page >= 0 && page < images.length && page !== index) onIndex(page);
    },
    [width, images.length, index, onIndex, move],
  );

  const renderPage = useCallback(
    ({ item, index: i }: ListRenderItemInfo<string>) => (
      <Pressable
        onPress={() => onOpen(images, i)}
        style={{ width, height: 280 }}
        accessibilityRole="button"
        accessibilityLabel={`Picture ${i + 1} of ${images.length}`}
      >
        <Picture url={item} fit="contain" brokenIconSize={80} label={props.name} />
      </Pressable>
    ),
    [width, images, onOpen, props.name],
  );

  // Comes after all hooks, whose order must not depend on the number of pictures. The height
  // includes the top inset, as that is also used as padding.
  if (images.length === 0) {
    return (
      <View
        style={[styles.gallery, styles.noPictures, { height: insets.top + 300, paddingTop: insets.top }]}
        testID="gallery-empty"
      >
        <Icon name="image-off-outline" size={80} color={Palette.muted} />
      </View>
    );
  }
  // A measured width of 0 falls back to the window's, since the pages and offsets are built from
  // it. Every page has the same width, so the pager can compute any offset without measuring, and
  // extraData makes it redraw its pages when that width changes. Touching or dragging the pager
  // cancels a running move, so the finger wins.
  return (
    <View
      style={[styles.gallery, { paddingTop: insets.top + 56 }]}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width) || windowWidth)}
    >
      <FlatList
        ref={pager}
        data={images}
        keyExtractor={(item, i) => `${i}:${item}`}
        renderItem={renderPage}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onTouchStart={move.cancel}
        onScrollBeginDrag={move.cancel}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        extraData={width}
        style={{ height: 280 }}
        testID="gallery-pager"
      />
      {images.length >= 2 ? (
        <FlatList
          data={images}
          keyExtractor={(item, i) => `${i}:${item}`}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.thumbs}
          contentContainerStyle={{ paddingHorizontal: 16, gap: 8 }}
          extraData={shown}
          renderItem={({ item, index: i }) => (
            <Pressable
              onPress={() => {
                // Reported before the move starts, so the tapped thumbnail is marked at once while
                // the pager is still on its way.
                onIndex(i);
                // The target is the left edge of the page: picture index 2 at a width of 390 lies
                // at 780.
                move.to(i * width, THUMBNAIL_MOVE_MS);
              }}
              style={[styles.thumb, i === shown ? styles.thumbShown : styles.thumbOther]}
              accessibilityRole="button"
              accessibilityLabel={`Show picture ${i + 1}`}
              {...chosenState(i === shown)}
            >
              <Picture url={item} fit="cover" brokenIconSize={24} label={props.name} />
            </Pressable>
          )}
        />
      ) : (
        <View style={{ height: 18 }} />
      )}
    </View>
  );
});

/** A gallery picture; a broken one shows a broken-image icon in its place. */
function Picture(props: { url: string; fit: 'contain' | 'cover'; brokenIconSize: number; label: string }) {
  // Holds the address that failed instead of a plain flag, so a new url in the same place is tried
  // afresh without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.url) {
    return (
      <View style={styles.center}>
        <Icon name="image-broken-variant" size={props.brokenIconSize} color={Palette.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: props.url }}
      style={{ flex: 1 }}
      contentFit={props.fit}
      onError={() => setFailed(props.url)}
      cachePolicy="memory-disk"
      accessibilityLabel={props.label}
    />
  );
}

/**
 * A horizontal list would grow to fill free height by default; flexGrow 0 holds the thumbnail row
 * at its 58 px.
 */
const styles = StyleSheet.create({
  gallery: { backgroundColor: Palette.page },
  noPictures: { alignItems: 'center', justifyContent: 'center' },
  thumbs: { height: 58, marginTop: 10, marginBottom: 14, flexGrow: 0 },
  thumb: { width: 58, height: 58, borderRadius: 12, backgroundColor: Palette.surface, overflow: 'hidden' },
  thumbShown: { borderWidth: 2, borderColor: Palette.brand },
  thumbOther: { borderWidth: 1, borderColor: Palette.line },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
