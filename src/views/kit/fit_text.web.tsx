import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/** The browser cannot shrink text to its box by itself, so this measures and scales it. */
export function fittedFontSize(base: number, boxWidth: number, textWidth: number, minimumScale: number): number {
  if (textWidth <= boxWidth || textWidth <= 0) return base;
  const floor = base * minimumScale;
  // Rounded down to a quarter pixel so that the result fits after rounding too.
  return Math.max(floor, Math.floor(((base * boxWidth) / textWidth) * 4) / 4);
}

/** One line of text that shrinks (down to `minimumFontScale`) instead of being cut. */
export function FitText(props: TextProps & { minimumFontScale?: number }) {
  const { minimumFontScale = 0.5, style, ...rest } = props;
  const ref = useRef<Text>(null);
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;

  const fit = () => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !node.style) return;
    node.style.fontSize = `${base}px`;
    let size = fittedFontSize(base, node.clientWidth, node.scrollWidth, minimumFontScale);
    node.style.fontSize = `${size}px`;
    // Glyphs do not scale quite linearly; step down until it fits or the floor is reached.
    while (node.scrollWidth > node.clientWidth && size > base * minimumFontScale) {
      size = Math.max(base * minimumFontScale, size - 0.5);
      node.style.fontSize = `${size}px`;
    }
  };
  // Every render may bring a new text or style.
  useLayoutEffect(fit);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    let width = node.clientWidth;
    const observer = new ResizeObserver(() => {
      if (node.clientWidth === width) return;
      width = node.clientWidth;
      fit();
    });
    observer.observe(node);
    return () => observer.disconnect();
    // The observer reads the latest text through the node itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base, minimumFontScale]);

  return <Text ref={ref} numberOfLines={1} style={style} {...rest} />;
}
