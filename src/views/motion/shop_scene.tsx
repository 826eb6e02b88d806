/**
 * The shopping scene's loop on its own: the shopper's poses, the loop's timing and where the
 * shopper stands at each moment. The views that draw it and the drivers that move it read it alike.
 */
import type { ReactElement } from 'react';
import { G, Rect } from 'react-native-svg';
import { Palette } from '@/theme/palette';
/** The shopper's four poses, in the order of the loop. */
export enum ShopperPose {
  basket = 'basket',
  pick = 'pick',
  cart = 'cart',
  bags = 'bags',
}

export const SHOPPER_POSES: readonly ShopperPose[] = [
  ShopperPose.basket,
  ShopperPose.pick,
  ShopperPose.cart,
  ShopperPose.bags,
];

/** Seconds of one loop. */
export const SCENE_LOOP_S = 8;
/** The scene time painted when animations are switched off. */
export const STILL_SCENE_T = 4;
/** Width of figure space that every pose fits in (the cart reaches x = 65). */
export const FIGURE_SPACE = { width: 66, height: 40 } as const;

export interface FigurePlacement {
  pose: ShopperPose;
  /** The figure's left edge on screen. */
  x: number;
  /** The figure's top edge on screen, bob included. */
  y: number;
  /** Screen pixels per figure unit. */
  scale: number;
}

/** The scene at one moment of the loop: where the shopper stands and how. */
export class _ScenePainter {
  constructor(readonly t: number) {}

  /** Only a new moment needs painting. */
  shouldRepaint(old: _ScenePainter): boolean {
    return old.t !== this.t;
  }

  static _lerp(a: number, b: number, c: number): number {
    return a + (b - a) * Math.min(1, Math.max(0, c));
  }

  /** The step rhythm: up to 1.2 px upwards, six times a second. */
  static _walkBob(t: number): number {
    return -1.2 * Math.abs(Math.sin(6 * Math.PI * t));
  }

  static groundY(h: number): number {
    return h - 4;
  }

  /** Ground dashes as [x1, x2] pairs along the ground line. */
  static dashes(w: number): [number, number][] {
    const out: [number, number][] = [];
    for (let x = 6; x < w - 6; x += 9) out.push([x, Math.min(x + 5, w - 6)]);
    return out;
  }

  /** The figure for this moment, or null in the last three seconds (only the stall shows). */
  figure(w: number, h: number): FigurePlacement | null {
    const t = this.t;
    if (t > 5) return null;
    const lerp = _ScenePainter._lerp;
    const bob = _ScenePainter._walkBob;
    const s = (0.9 * h) / 40;
    const x0 = 0.42 * w - 40 * s;
    let pose: ShopperPose;
    let x: number;
    let lift: number;
    if (t < 1.4) {
      pose = ShopperPose.basket;
      x = lerp(-34 * s, x0, t / 1.4);
      lift = bob(t);
    } else if (t < 2.3) {
      pose = ShopperPose.pick;
      x = x0;
      lift = 0;
    } else if (t < 3.6) {
      pose = ShopperPose.cart;
      x = lerp(x0, 0.62 * w, (t - 2.3) / 1.3);
      lift = bob(t) / 2;
    } else {
      pose = ShopperPose.bags;
      x = lerp(0.62 * w + 30 * s, w + 4, (t - 3.6) / 1.4);
      lift = bob(t);
    }
    return { pose, x, y: _ScenePainter.groundY(h) - 0.9 * h + lift, scale: s };
  }

  /** The market stall at a base point, drawn in screen pixels. */
  static _drawStall(bx: number, by: number, height: number): ReactElement {
    const top = by - height;
    const awning = 0.35 * height;
    return (
      <G>
        {[0, 1, 2, 3].map((i) => (
          <Rect
            key={i}
            x={bx + 4 * i}
            y={top}
            width={4}
            height={awning}
            fill={i % 2 === 0 ? Palette.white : Palette.rose}
          />
        ))}
        <Rect x={bx + 1.5} y={top + awning} width={13} height={by - (top + awning)} fill={Palette.white35} />
      </G>
    );
  }
}
