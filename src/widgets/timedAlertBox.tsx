// The timed box: a dark layer over the screen with a message and a countdown ring.
// It closes by itself after 15 seconds, or at once when the reader taps the ring.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ProgressRing } from './CustomProgressIndicator';

export const RING_TICK_MS = 100;
export const TIMED_BOX_MS = 15_000;
/** Added at every 100 ms tick, so the ring fills in about 15 seconds. */
export const TIMED_BOX_RING_STEP = 0.00666666666666;

function CloseIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6L18 18M18 6L6 18" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The countdown ring: adds `step` every 100 ms until it is full, then stops. */
export function CustomCircularProgressIndicator({ step }: { step: number }) {
  const progressRef = useRef(0);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => {
      progressRef.current += step;
      setProgress(progressRef.current);
      if (progressRef.current >= 1.0) clearInterval(timer);
    }, RING_TICK_MS);
    return () => clearInterval(timer);
  }, [step]);

  return (
    <ProgressRing progress={progress} size={48} strokeWidth={2.5} trackColor="#FFFFFF">
      <View style={styles.closeIcon}>
        <CloseIcon size={25} />
      </View>
    </ProgressRing>
  );
}

export interface TimedAlertBoxProps {
  /** Showing the box starts its 15-second timer; hiding it cancels the timer. */
  visible: boolean;
  /** Called once when the box closes, by its timer or by a tap on the ring. */
  onClose?: () => void;
  children: React.ReactNode;
}

/** Place it last in the screen's root so the layer covers the whole screen. */
export function TimedAlertBox({ visible, onClose, children }: TimedAlertBoxProps) {
  // Closed by its own timer or ring; showing the box again opens it anew.
  const [closed, setClosed] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setClosed(false);
  }

  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const close = useCallback(() => {
    // Only a running timer means the box is still up: a second close does nothing.
    if (timerRef.current === null) return;
    stopTimer();
    setClosed(true);
    onCloseRef.current?.();
  }, [stopTimer]);

  useEffect(() => {
    if (!visible) return undefined;
    // Fires once: the first firing closes the box and cancels the timer.
    timerRef.current = setInterval(close, TIMED_BOX_MS);
    return stopTimer;
  }, [visible, close, stopTimer]);

  if (!visible || closed) return null;
  return (
    <View style={styles.layer} testID="timed-alert-box">
      {children}
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close}>
        <CustomCircularProgressIndicator step={TIMED_BOX_RING_STEP} />
      </Pressable>
    </View>
  );
}

/**
 * The box as a function: `timedAlertBox(content)` shows it; render `element` last in
 * the screen. Showing new content while a box is up replaces it and restarts the timer.
 */
export function useTimedAlertBox(): { timedAlertBox: (content: React.ReactNode) => void; element: React.ReactElement } {
  const [box, setBox] = useState<{ id: number; content: React.ReactNode } | null>(null);
  const nextId = useRef(1);
  const timedAlertBox = useCallback((content: React.ReactNode) => {
    setBox({ id: nextId.current++, content });
  }, []);
  const element = (
    <TimedAlertBox key={box?.id ?? 0} visible={box !== null} onClose={() => setBox(null)}>
      {box?.content}
    </TimedAlertBox>
  );
  return { timedAlertBox, element };
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    // Black at alpha 153.
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 24 },
  closeIcon: { position: 'absolute', top: 12, left: 12 },
});
