/*
 * Draws the shopping strip: a fixed backdrop with four stacked figure layers, one per pose. The
 * strip measures its width first, then hands the size and the running state to the scene driver,
 * which returns the layer type and the props that place each layer. The shapes are drawn in figure
 * units and scaled by their viewBox, so the driver only has to shift layers and switch their
 * opacity.
 */
import { memo, startTransition, useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';
import { useAnimationsActive } from './motion_views';
import { useReducedMotion } from './reduced_motion';
import { FIGURE_SPACE, SHOPPER_POSES, STILL_SCENE_T, ShopperPose, _ScenePainter } from './shop_scene';
import { useSceneMotion } from './shop_scene_driver';
import { Palette } from '@/theme/palette';
import { STRIP_FRAME } from './shopping_strip_frame';

const HAIR = Palette.hair;
const SKIN = Palette.skin;
const DRESS = Palette.rose;
const SASH = Palette.amber;
const SHOES = Palette.leather;
/**
 * Spread into stroked shapes. The fill of none matters for open paths such as the cart outline and
 * the handles, which would otherwise be filled in black by default.
 */
const round = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

function Arm(props: { from: [number, number]; to: [number, number] }) {
  return (
    <Line
      x1={props.from[0]}
      y1={props.from[1]}
      x2={props.to[0]}
      y2={props.to[1]}
      stroke={SKIN}
      strokeWidth={2.2}
      {...round}
    />
  );
}

/** The upper half of a circle, drawn from its left point over the top. */
function Handle(props: { cx: number; cy: number; r: number; color: string }) {
  // The last flag of the arc (sweep 1) takes it over the top, as y grows downwards. With cx 21.5,
  // cy 21 and r 4 it runs from (17.5, 21) through (21.5, 17) to (25.5, 21).
  const { cx, cy, r } = props;
  return (
    <Path d={`M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy}`} stroke={props.color} strokeWidth={1} {...round} />
  );
}

/**
 * Builds SVG path data: the points (16, 21) and (27, 21) give "M16 21 L27 21", and close adds " Z"
 * to join the end to the start.
 */
function poly(points: [number, number][], close: boolean): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ') + (close ? ' Z' : '');
}

/**
 * Holds what differs between poses: the arms and the things carried. Later shapes cover earlier
 * ones, so the order inside each group decides what lies in front.
 */
function PoseParts(props: { pose: ShopperPose }) {
  switch (props.pose) {
    case ShopperPose.basket:
      return (
        <G>
          <Arm from={[17, 14]} to={[21, 21]} />
          <Path
            d={poly(
              [
                [16, 21],
                [27, 21],
                [25.4, 28],
                [17.6, 28],
              ],
              true,
            )}
            fill={Palette.wicker}
          />
          <Handle cx={21.5} cy={21} r={4} color={Palette.gold} />
          <Circle cx={19.5} cy={20} r={1.8} fill={Palette.rose} />
          <Rect x={21.5} y={17} width={2.4} height={4} fill={Palette.prefixIcon} />
        </G>
      );
    // The parcel comes after the raised arm and covers its end at (25, 9), so the hand seems to
    // hold it.
    case ShopperPose.pick:
      return (
        <G>
          <Arm from={[18, 14]} to={[25, 9]} />
          <Rect x={24} y={3} width={7} height={7} rx={1} fill={Palette.parcelBlue} />
          <Arm from={[10, 14]} to={[8, 21]} />
          <Path
            d={poly(
              [
                [3, 21],
                [12, 21],
                [10.6, 27],
                [4.4, 27],
              ],
              true,
            )}
            fill={Palette.wicker}
          />
        </G>
      );
    // The widest pose: the outline reaches x = 65, and half its stroke of 1.6 brings it to 65.8,
    // just inside the 66 units of FIGURE_SPACE. Anything drawn further right needs a wider figure
    // space.
    case ShopperPose.cart:
      return (
        <G>
          <Arm from={[18, 14.5]} to={[27, 18.5]} />
          <Path
            d={poly(
              [
                [26, 18],
                [30, 18],
                [33, 33],
                [61, 33],
                [65, 21],
                [32, 21],
              ],
              false,
            )}
            stroke={Palette.text}
            strokeWidth={1.6}
            {...round}
          />
          <Rect x={35} y={11} width={7} height={10} rx={1} fill={Palette.amber} />
          <Rect x={43} y={13} width={6} height={8} rx={1} fill={Palette.rose} />
          <Circle cx={53} cy={16.5} r={4} fill={Palette.light} />
          <Rect x={57} y={12} width={4} height={9} rx={1} fill={Palette.parcelBlue} />
          <Circle cx={37} cy={37} r={2.4} fill={Palette.text} />
          <Circle cx={58} cy={37} r={2.4} fill={Palette.text} />
        </G>
      );
    // Each arm is drawn before its bag, whose top edge hides the hand: the right arm ends at y =
    // 23, the bag starts at 22.5.
    case ShopperPose.bags:
      return (
        <G>
          <Arm from={[18, 14]} to={[23, 23]} />
          <Handle cx={24.3} cy={22.5} r={2.8} color={Palette.gold} />
          <Rect x={20} y={22.5} width={9} height={10} rx={1.2} fill={Palette.amber} />
          <Arm from={[10, 14]} to={[6.5, 22]} />
          <Rect x={1.5} y={21.5} width={7.5} height={8.5} rx={1} fill={Palette.white} />
          <Handle cx={5.2} cy={21.5} r={2} color={Palette.light} />
        </G>
      );
  }
}

/** The shopper in a pose, in figure space (40 units high, origin at the top left). */
export function drawShopper(pose: ShopperPose): ReactElement {
  // Painted from back to front: head, dress, sash, hem and shoes, then the pose's parts, so that
  // arms and goods lie over the dress.
  return (
    <G>
      <Circle cx={17} cy={5.2} r={2.3} fill={HAIR} />
      <Circle cx={14} cy={7} r={4} fill={SKIN} />
      <Path d="M10 6.2 A4 4 0 0 1 18 5.8 Q14 5.2 10 6.2 Z" fill={HAIR} />
      <Circle cx={15.8} cy={7.4} r={0.5} fill={HAIR} />
      <Path
        d={poly(
          [
            [9.5, 12.5],
            [18.5, 12.5],
            [22, 36.5],
            [6, 36.5],
          ],
          true,
        )}
        fill={DRESS}
      />
      <Path
        d={poly(
          [
            [18.5, 12.5],
            [9.5, 21.5],
            [10.5, 23.5],
            [19.9, 14.2],
          ],
          true,
        )}
        fill={SASH}
      />
      <Line x1={6} y1={36.5} x2={22} y2={36.5} stroke={SASH} strokeWidth={1.6} {...round} />
      <Ellipse cx={10} cy={38.4} rx={2.6} ry={1.1} fill={SHOES} />
      <Ellipse cx={18} cy={38.4} rx={2.6} ry={1.1} fill={SHOES} />
      <PoseParts pose={pose} />
    </G>
  );
}

/** Ground and stall: they never move, so they are drawn once per size. */
const SceneBackdrop = memo(function SceneBackdrop(props: { width: number; height: number }) {
  const { width: w, height: h } = props;
  const ground = _ScenePainter.groundY(h);
  // The stall's left edge at 0.42 * w is tied to the figure's path: the shopper stops with its own
  // left edge 40 figure units before that point. Move one and the other has to follow.
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill}>
      {_ScenePainter.dashes(w).map(([x1, x2]) => (
        <Line key={x1} x1={x1} y1={ground} x2={x2} y2={ground} stroke={Palette.white55} strokeWidth={1.4} />
      ))}
      {_ScenePainter._drawStall(0.42 * w, ground, 0.72 * h)}
    </Svg>
  );
});

/** One pose layer: the shopper drawn once; the driver only moves and shows it. */
const FigureLayer = memo(function FigureLayer(props: { pose: ShopperPose; scale: number }) {
  // Depends on pose and scale alone, so a change of width leaves the drawing as it is. At a strip
  // height of 40 the scale is 0.9 and the layer measures 59.4 by 36.
  const { pose, scale } = props;
  return (
    <Svg
      width={FIGURE_SPACE.width * scale}
      height={FIGURE_SPACE.height * scale}
      viewBox={`0 0 ${FIGURE_SPACE.width} ${FIGURE_SPACE.height}`}
    >
      {drawShopper(pose)}
    </Svg>
  );
});

/**
 * The animated shopping scene of the home header. Each frame only moves the
 * figure layers (outside React), so the screen around it never re-renders.
 */
export const ShoppingWomanStrip = memo(function ShoppingWomanStrip(props: { height: number }) {
  const { height } = props;
  // Zero means not measured yet: the scene is not rendered and the loop does not run until
  // onLayout reports a width.
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const active = useAnimationsActive();
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    // Whole pixels keep tiny layout shifts from rebuilding the scene, as a new width means new
    // styles for all layers.
    const w = Math.round(e.nativeEvent.layout.width);
    // The scene's first build is a few hundred shapes; it must not hold up a frame or a tap.
    startTransition(() => setWidth((old) => (old === w ? old : w)));
  }, []);
  // Under reduced motion the scene holds second 4, which falls in the bags pose. Otherwise null
  // tells the driver to leave the scene as it is while paused.
  const still = reduced ? STILL_SCENE_T : null;
  const motion = useSceneMotion({ width, height, running: width > 0 && active && !reduced, stillT: still });
  // Must equal the scale that figure() works with. At height 40 the figure's top is at 40 - 4 - 36
  // = 0 and it is 36 tall, so it ends at 36, right on the ground line.
  const scale = (0.9 * height) / 40;
  // All four poses stay mounted and the driver shows one at a time. The motion object changes with
  // the size, not with pausing, so a pause reuses these elements.
  const layers = useMemo(() => {
    const Layer = motion.Layer;
    return SHOPPER_POSES.map((pose) => (
      <Layer key={pose} {...motion.layerProps(pose)} pointerEvents="none" testID={`shopper-${pose}`}>
        <FigureLayer pose={pose} scale={scale} />
      </Layer>
    ));
  }, [motion, scale]);
  // The outer view is rendered even at width 0, since its layout supplies the width. The scene is
  // decoration, so it is hidden from screen readers with one property each for iOS, the web and
  // Android.
  return (
    <View
      style={[styles.strip, { height }]}
      onLayout={onLayout}
      accessibilityElementsHidden
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="shopping-strip"
    >
      {width > 0 && (
        <>
          <SceneBackdrop width={width} height={height} />
          {layers}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: STRIP_FRAME,
});
