/*
 * Plays the shopping loop in the browser by writing opacity and transform straight into one
 * element per pose. Rendering supplies the refs and a first placement; after that an
 * animation-frame loop turns elapsed time into a scene moment and paints it. The moment reached
 * lives in a ref that both share, so pauses and size changes carry on from it.
 */
import { createRef, useEffect, useMemo, useRef, type RefObject } from 'react';
import { View } from 'react-native';
import { SCENE_LOOP_S, SHOPPER_POSES, _ScenePainter, type ShopperPose } from './shop_scene';
import type { SceneMotion, SceneMotionArgs } from './shop_scene_driver';

export type { SceneMotion, SceneMotionArgs } from './shop_scene_driver';

type Layers = Record<string, RefObject<HTMLElement | null>>;

/** Writes one moment into the layer elements directly: no React render per frame. */
function paint(layers: Layers, painter: _ScenePainter, width: number, height: number) {
  // Past second 5 the figure is null and all layers go to opacity 0. A hidden layer keeps its old
  // transform, as only the shown one needs a place.
  const figure = painter.figure(width, height);
  for (const pose of SHOPPER_POSES) {
    const el = layers[pose].current;
    if (!el?.style) continue;
    const shown = figure?.pose === pose;
    el.style.opacity = shown ? '1' : '0';
    if (shown && figure) el.style.transform = `translate3d(${figure.x}px, ${figure.y}px, 0)`;
  }
}

function placementStyle(pose: ShopperPose, t: number, width: number, height: number) {
  const figure = new _ScenePainter(t).figure(width, height);
  const shown = figure?.pose === pose;
  return {
    position: 'absolute' as const,
    left: 0,
    top: 0,
    opacity: shown ? 1 : 0,
    transform: [{ translateX: figure?.x ?? 0 }, { translateY: figure?.y ?? 0 }],
    willChange: 'transform',
  };
}

/** The browser: one animation-frame loop moving the layers, paused while hidden. */
export function useSceneMotion(args: SceneMotionArgs): SceneMotion {
  const { width, height, running, stillT } = args;
  const layers = useRef<Layers | null>(null);
  if (!layers.current) {
    const made: Layers = {};
    for (const pose of SHOPPER_POSES) made[pose] = createRef<HTMLElement | null>();
    layers.current = made;
  }
  // Scene time already played, so a pause resumes where it stopped.
  const played = useRef(stillT ?? 0);
  const last = useRef<_ScenePainter | null>(null);

  useEffect(() => {
    const refs = layers.current!;
    if (!running) {
      if (stillT !== null) {
        played.current = stillT;
        paint(refs, new _ScenePainter(stillT), width, height);
      }
      return;
    }
    let frame = 0;
    // Time counts from the first frame's own timestamp, so the wait for that frame adds nothing.
    // With base 7.5, a frame one second later gives 8.5 % 8 = 0.5, back in the basket pose.
    let start: number | null = null;
    const base = played.current;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = (base + (now - start) / 1000) % SCENE_LOOP_S;
      played.current = t;
      const painter = new _ScenePainter(t);
      if (!last.current || painter.shouldRepaint(last.current)) {
        paint(refs, painter, width, height);
        last.current = painter;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running, stillT, width, height]);

  return useMemo(() => {
    // Only a new size builds a new result, placed at the moment already played. Other renders get
    // the same object, so the layers made from it are left alone.
    const refs = layers.current!;
    const t = played.current;
    return {
      Layer: View,
      layerProps: (pose: ShopperPose) => ({ style: placementStyle(pose, t, width, height), ref: refs[pose] }),
    };
    // The first paint places the layers; the loop moves them afterwards.
  }, [width, height]);
}
