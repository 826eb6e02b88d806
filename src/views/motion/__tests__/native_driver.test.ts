import type { Animated } from 'react-native';

/**
 * The module as loaded on a platform, in a registry of its own, with that registry's Animated
 * factories recording what they were asked; the install runs there (asked twice, done once).
 */
function loadOn(os: 'web' | 'android') {
  const asked: { name: string; config: unknown }[] = [];
  let mod!: typeof import('@/views/motion/native_driver');
  let animated!: typeof Animated;
  jest.isolateModules(() => {
    const rn = require('react-native') as typeof import('react-native');
    Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
    animated = rn.Animated;
    const factories = animated as unknown as Record<string, (first: unknown, config: unknown) => unknown>;
    for (const name of ['timing', 'spring', 'decay', 'event']) {
      factories[name] = (_first, config) => asked.push({ name, config });
    }
    mod = require('@/views/motion/native_driver');
    // Imports are required where first used: inside, so that the module meets this registry's Animated.
    mod.askNativeDriverOnlyWhereThereIsOne();
    mod.askNativeDriverOnlyWhereThereIsOne();
  });
  return { mod, asked, Animated: animated };
}

describe('the native driver', () => {
  it('is asked for on a device, and library requests pass unchanged there', () => {
    const { mod, asked, Animated } = loadOn('android');
    expect(mod.NATIVE_DRIVER).toBe(true);
    Animated.timing(new Animated.Value(0), { toValue: 1, useNativeDriver: true });
    expect(asked).toEqual([{ name: 'timing', config: { toValue: 1, useNativeDriver: true } }]);
  });

  it('is not asked for in a browser, whoever asks for it', () => {
    const { mod, asked, Animated } = loadOn('web');
    expect(mod.NATIVE_DRIVER).toBe(false);
    const value = new Animated.Value(0);
    Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: false });
    Animated.event([], { useNativeDriver: true });
    expect(asked).toEqual([
      { name: 'timing', config: { toValue: 1, duration: 200, useNativeDriver: false } },
      { name: 'spring', config: { toValue: 1, useNativeDriver: false } },
      { name: 'decay', config: { velocity: 1, useNativeDriver: false } },
      { name: 'event', config: { useNativeDriver: false } },
    ]);
  });
});
