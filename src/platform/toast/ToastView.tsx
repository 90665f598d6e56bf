import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { TOAST_ANIMATION_MS } from './overlayToasts';
import type { ToastQueueState } from './toastQueue';

/** The toast's distance from the bottom of the screen (or from the keyboard). */
export const TOAST_BOTTOM_GAP = 40;

/**
 * The head of the toast queue: a card at the bottom of the screen that fades and slides in,
 * and out again. It takes no touches, as Android's system toast takes none: on a phone 360
 * points wide the card spans the bottom band where "Pay Now" and the sheets' buttons lie, and a
 * tap there reaches them, toast or not. A tap on it therefore does not hide it either.
 */
export function ToastView({ state, bottom }: { state: ToastQueueState; bottom: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const id = state.current?.id;
  const { visible } = state;

  const animatedId = useRef(id);
  useEffect(() => {
    if (id === undefined) return undefined;
    // A new toast starts its show animation from hidden, at once.
    if (animatedId.current !== id) progress.setValue(0);
    animatedId.current = id;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: TOAST_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, id, visible]);

  if (!state.current) return null;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View testID="toast.band" style={[styles.frame, { bottom }]}>
      <Animated.View
        testID="toast"
        style={[styles.card, { opacity: progress, transform: [{ translateY: slide }] }]}
      >
        <Text testID="toast.text" style={styles.text}>
          {state.current.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Neither the band nor the card takes touches: both let every one through to the screen.
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    pointerEvents: 'none',
  },
  card: {
    pointerEvents: 'none',
    flexDirection: 'row',
    width: '100%',
    maxWidth: 360,
    minHeight: 52,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: '#e24c00',
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.25)',
  },
  // Devanagari needs the taller line: its vowel signs reach above and below the letters.
  text: {
    flex: 1,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 14,
    lineHeight: 22,
    color: '#222222',
  },
});
