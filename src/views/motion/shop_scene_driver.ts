import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { SCENE_LOOP_S, SHOPPER_POSES, _ScenePainter, type ShopperPose } from './shop_scene';

export interface SceneMotionArgs {
  width: number;
  height: number;
  /** Whether the loop should run now (shown, in front, motion allowed). */
  running: boolean;
  /** The moment to hold when the loop does not run under reduced motion; null keeps the last one. */
  stillT: number | null;
}

export interface SceneMotion {
  /** The view type of a pose layer. */
  Layer: ComponentType<any>;
  /** Position and visibility of a pose layer. */
  layerProps(pose: ShopperPose): { style: unknown; ref?: unknown };
}

const EPS = 1e-4;
const BOUNDARIES = [1.4, 2.3, 3.6, 5];
const BOB_SAMPLES_PER_S = 72;

interface Tracks {
  times: number[];
  x: number[];
  y: number[];
  visible: Record<string, number[]>;
}

/** The scene sampled densely enough for piecewise-linear playback on the native side. */
function sampleTracks(width: number, height: number): Tracks {
  const set = new Set<number>();
  for (let i = 0; i <= 5 * BOB_SAMPLES_PER_S; i++) set.add(i / BOB_SAMPLES_PER_S);
  for (const b of BOUNDARIES) {
    set.add(b - EPS);
    set.add(b);
    set.add(b + EPS);
  }
  set.add(SCENE_LOOP_S);
  const times = [...set].filter((t) => t >= 0 && t <= SCENE_LOOP_S).sort((a, b) => a - b);
  const tracks: Tracks = { times, x: [], y: [], visible: {} };
  for (const pose of SHOPPER_POSES) tracks.visible[pose] = [];
  let lastX = 0;
  let lastY = 0;
  for (const t of times) {
    const figure = new _ScenePainter(t).figure(width, height);
    if (figure) {
      lastX = figure.x;
      lastY = figure.y;
    }
    tracks.x.push(lastX);
    tracks.y.push(lastY);
    for (const pose of SHOPPER_POSES) tracks.visible[pose].push(figure?.pose === pose ? 1 : 0);
  }
  return tracks;
}

/** Devices: one looping clock on the native driver; the JS thread does nothing per frame. */
export function useSceneMotion(args: SceneMotionArgs): SceneMotion {
  const { width, height, running, stillT } = args;
  const clock = useRef(new Animated.Value(stillT ?? 0)).current;

  useEffect(() => {
    if (!running) {
      if (stillT !== null) clock.setValue(stillT);
      return;
    }
    clock.setValue(0);
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: SCENE_LOOP_S,
        duration: SCENE_LOOP_S * 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [running, stillT, clock]);

  return useMemo(() => {
    const tracks = sampleTracks(width, height);
    const translateX = clock.interpolate({ inputRange: tracks.times, outputRange: tracks.x });
    const translateY = clock.interpolate({ inputRange: tracks.times, outputRange: tracks.y });
    const styles: Record<string, unknown> = {};
    for (const pose of SHOPPER_POSES) {
      styles[pose] = [
        StyleSheet.absoluteFill,
        {
          opacity: clock.interpolate({ inputRange: tracks.times, outputRange: tracks.visible[pose] }),
          transform: [{ translateX }, { translateY }],
        },
      ];
    }
    return { Layer: Animated.View, layerProps: (pose: ShopperPose) => ({ style: styles[pose] }) };
  }, [width, height, clock]);
}
