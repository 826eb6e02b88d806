import '../../../screens/__tests__/shop_jest_setup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { STILL_SCENE_T, ShopperPose, _ScenePainter } from '@/views/motion/shop_scene';
import { ShoppingWomanStrip } from '@/views/motion/shopping_animation';
import { setReducedMotionForTests } from '@/views/motion/reduced_motion';

const W = 320;
const H = 42;
const s = (0.9 * H) / 40;
const figure = (t: number) => new _ScenePainter(t).figure(W, H);

describe('scene painter', () => {
  it('paints the still scene in the bags pose, two sevenths of the way to the right edge, without bob', () => {
    const f = figure(STILL_SCENE_T)!;
    expect(f.pose).toBe(ShopperPose.bags);
    const from = 0.62 * W + 30 * s;
    expect(f.x).toBeCloseTo(from + ((W + 4 - from) * 2) / 7, 6);
    // At t = 4 the step rhythm is at a rest point: |sin(24π)| = 0.
    expect(f.y).toBeCloseTo(H - 4 - 0.9 * H, 6);
  });

  it.each([5.01, 6, 7.99])('shows only ground and stall at t = %d', (t) => {
    expect(figure(t)).toBeNull();
  });

  it.each([
    [0, ShopperPose.basket],
    [1.39, ShopperPose.basket],
    [1.4, ShopperPose.pick],
    [2.29, ShopperPose.pick],
    [2.3, ShopperPose.cart],
    [3.59, ShopperPose.cart],
    [3.6, ShopperPose.bags],
    [5, ShopperPose.bags],
  ])('at t = %d the pose is %s', (t, pose) => {
    expect(figure(t)!.pose).toBe(pose);
  });

  it('changes pose at 1.4 and 2.3 without a jump, and jumps 30 figure units at 3.6', () => {
    const e = 1e-9;
    expect(figure(1.4)!.x - figure(1.4 - e)!.x).toBeCloseTo(0, 5);
    expect(figure(2.3)!.x - figure(2.3 - e)!.x).toBeCloseTo(0, 5);
    expect(figure(3.6)!.x - figure(3.6 - e)!.x).toBeCloseTo(30 * s, 5);
  });

  it('walks in from beyond the left edge and off past the right edge', () => {
    expect(figure(0)!.x).toBeCloseTo(-34 * s, 6);
    expect(figure(5)!.x).toBeCloseTo(W + 4, 6);
  });

  it.each([
    [0, 0],
    [1 / 12, -1.2],
    [1 / 6, 0],
  ])('bobs %d s into the loop by %d px', (t, bob) => {
    expect(_ScenePainter._walkBob(t)).toBeCloseTo(bob, 6);
  });

  it.each([
    [12, 0],
    [13, 1],
    [30, 2],
  ])('a strip %i px wide paints %i dash(es), none past w - 6', (w, count) => {
    const dashes = _ScenePainter.dashes(w);
    expect(dashes).toHaveLength(count);
    for (const [, x2] of dashes) expect(x2).toBeLessThanOrEqual(w - 6);
  });

  it('clamps the blend of _lerp', () => {
    expect(_ScenePainter._lerp(10, 20, -1)).toBe(10);
    expect(_ScenePainter._lerp(10, 20, 0.5)).toBe(15);
    expect(_ScenePainter._lerp(10, 20, 3)).toBe(20);
  });

  it('repaints only for another moment', () => {
    expect(new _ScenePainter(1).shouldRepaint(new _ScenePainter(1))).toBe(false);
    expect(new _ScenePainter(1.01).shouldRepaint(new _ScenePainter(1))).toBe(true);
  });
});

describe('strip', () => {
  afterEach(() => setReducedMotionForTests(false));

  it('under reduced motion draws the still scene with only the bags layer shown', () => {
    setReducedMotionForTests(true);
    render(<ShoppingWomanStrip height={H} />);
    const strip = screen.getByTestId('shopping-strip', { includeHiddenElements: true });
    fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
    const opacity = (pose: string) =>
      StyleSheet.flatten(screen.getByTestId(`shopper-${pose}`, { includeHiddenElements: true }).props.style).opacity;
    expect(opacity('bags')).toBe(1);
    for (const pose of ['basket', 'pick', 'cart']) expect(opacity(pose)).toBe(0);
  });
});
