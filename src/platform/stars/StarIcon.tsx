import { useId } from 'react';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';
import type { StarIconProps } from 'react-native-star-rating-widget';

// The stars' own drawing, for both star rows. The widget's icons name their gradients by the
// star's position only; on the web every screen the drawer keeps mounted shares one document,
// and a gradient of a hidden screen left other screens' stars drawn empty. Each star here has
// a gradient of its own, and a full star needs none.

const OUTLINE =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const STAR =
  'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

const FILL: Record<StarIconProps['type'], number> = {
  empty: 0,
  quarter: 0.25,
  half: 0.5,
  'three-quarter': 0.75,
  full: 1,
};

export function StarIcon({ type, size, color }: StarIconProps) {
  const gradientId = `star-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const fill = FILL[type];
  return (
    <Svg height={size} width={size} viewBox="0 0 24 24">
      {fill === 0 ? <Path d={OUTLINE} fill={color} /> : null}
      {fill === 1 ? <Path d={STAR} fill={color} stroke={color} strokeWidth="1.5" /> : null}
      {fill > 0 && fill < 1 ? (
        <>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset={`${fill * 100}%`} stopColor={color} stopOpacity="1" />
            <Stop offset={`${fill * 100}%`} stopColor={color} stopOpacity="0" />
          </LinearGradient>
          <Path d={STAR} fill={`url(#${gradientId})`} stroke={color} strokeWidth="1.5" />
        </>
      ) : null}
    </Svg>
  );
}
