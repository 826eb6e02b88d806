/**
 * On the web the shopping scene and its SVG library come in a chunk of their own, asked for as
 * soon as this module runs, so the entry script that the first card waits on is smaller. Until
 * the chunk is here the strip's empty frame stands in its place, the same box, so nothing moves
 * when the scene arrives; the scene is decoration, so a chunk that fails leaves the frame and is
 * asked for again by the next header built.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { STRIP_FRAME } from './shopping_strip_frame';

type Strip = ComponentType<{ height: number }>;

let loaded: Strip | null = null;
let arriving: Promise<Strip | null> | null = null;

function load(): Promise<Strip | null> {
  arriving ??= import('./shopping_animation').then(
    (module) => (loaded = module.ShoppingWomanStrip),
    (error: unknown) => {
      console.warn('The shopping scene could not be loaded', error);
      arriving = null;
      return null;
    },
  );
  return arriving;
}

void load();

export const ShoppingWomanStrip = memo(function ShoppingWomanStrip(props: { height: number }) {
  const [Scene, setScene] = useState<Strip | null>(() => loaded);
  useEffect(() => {
    if (Scene) return;
    let open = true;
    void load().then((strip) => open && strip && setScene(() => strip));
    return () => {
      open = false;
    };
  }, [Scene]);
  if (Scene) return <Scene height={props.height} />;
  return <View style={[STRIP_FRAME, { height: props.height }]} aria-hidden />;
});
