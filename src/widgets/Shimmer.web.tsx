// The web build's shimmer: the same grey block and highlight as on the phones, swept by a
// browser animation (Web Animations), which the browser runs without the page's script: no
// React commits, no animation frames of ours and, unlike a CSS animation, no iteration
// events for the page's event handling to dispatch while a placeholder waits.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';

import { SHIMMER_PERIOD_MS, shimmerColours, type ShimmerProps } from './shimmerLook';

export { SHIMMER_PERIOD_MS, type ShimmerProps } from './shimmerLook';

// The highlight is half the block wide; it sweeps from 60 % of the block left of it to
// 110 % (translations in per cent are of the highlight's own width).
const SWEEP: Keyframe[] = [{ transform: 'translateX(-120%)' }, { transform: 'translateX(220%)' }];

// A sweep runs only while its block is in the window: one out of view (below the fold, on
// a hidden tab) would still make the browser draw frames on the page's main thread.
const sweeps = new WeakMap<Element, Animation>();
let watcher: IntersectionObserver | null = null;
function watchSweep(node: HTMLElement, sweep: Animation): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  watcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const running = sweeps.get(entry.target);
      if (entry.isIntersecting) running?.play();
      else running?.pause();
    }
  });
  sweeps.set(node, sweep);
  watcher.observe(node);
  return () => {
    watcher?.unobserve(node);
    sweeps.delete(node);
  };
}

export function Shimmer({ width, height, radius = 0, style }: ShimmerProps) {
  const colours = shimmerColours(useIsDarkTheme());
  const highlight = useRef<View>(null);
  useEffect(() => {
    const node = highlight.current as unknown as HTMLElement | null;
    if (typeof node?.animate !== 'function') return;
    const sweep = node.animate(SWEEP, { duration: SHIMMER_PERIOD_MS, iterations: Infinity, easing: 'linear' });
    sweep.pause();
    // The block is watched, not the highlight, which sweeps out of the block and back.
    const unwatch = watchSweep(node.parentElement ?? node, sweep);
    return () => {
      unwatch();
      sweep.cancel();
    };
  }, []);
  return (
    <View testID="shimmer" style={[{ width, height, borderRadius: radius, backgroundColor: colours.base, overflow: 'hidden' }, style]}>
      <View ref={highlight} style={[styles.highlight, { backgroundColor: colours.highlight }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  highlight: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '50%', opacity: 0.8, transform: [{ translateX: '-120%' }] },
});
