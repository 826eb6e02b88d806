/**
 * On the web the shopping scene and its SVG library come in a chunk of their own, asked for once
 * the shop front beneath the splash is built, so neither the entry script nor the work before the
 * first card carries them. Until the chunk is here the strip's empty frame (the scene's own first
 * frame) stands in its place, the same box, so nothing moves when the scene arrives; the scene is
 * decoration, so a chunk that fails leaves the frame and is asked for again by the next header.
 */
import { memo, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { whenHomeBuilt } from '@/start/home_ready';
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

export const ShoppingWomanStrip = memo(function ShoppingWomanStrip(props: { height: number }) {
  const [Scene, setScene] = useState<Strip | null>(() => loaded);
  useEffect(() => {
    if (Scene) return;
    let open = true;
    let cancel = () => undefined as void;
    // The header's effects run before its screen's, which marks the shop front as building: the
    // check waits for this commit's effects to have run.
    const timer = setTimeout(() => {
      cancel = whenHomeBuilt(() => void load().then((strip) => open && strip && setScene(() => strip)));
    }, 0);
    return () => {
      open = false;
      clearTimeout(timer);
      cancel();
    };
  }, [Scene]);
  if (Scene) return <Scene height={props.height} />;
  return <View style={[STRIP_FRAME, { height: props.height }]} aria-hidden />;
});
