import StarRatingWidget, { StarRatingDisplay } from 'react-native-star-rating-widget';

import { minTouchSize } from '../../shared/theme';
import { StarIcon } from './StarIcon';

// The rows of star pictures, drawn with react-native-svg. This module is loaded on first use
// (see lazyStars.tsx), so the svg library stays out of the code the app starts with.

export interface StarsDisplayProps {
  rating: number;
  size: number;
  color: string;
  /** Room on each side of a star. */
  margin: number;
}

export interface StarsInputProps extends StarsDisplayProps {
  testID: string;
  onChange(value: number): void;
}

/** What both rows share: five stars of one colour, full or empty, drawn by our own icon. */
function starProps({ rating, size, color, margin }: StarsDisplayProps) {
  return {
    rating,
    maxStars: 5,
    starSize: size,
    color,
    emptyColor: color,
    starStyle: { marginHorizontal: margin },
    StarIconComponent: StarIcon,
  };
}

export function StarsDisplay(props: StarsDisplayProps) {
  return <StarRatingDisplay {...starProps(props)} />;
}

export function StarsInput(props: StarsInputProps) {
  return (
    <StarRatingWidget
      {...starProps(props)}
      testID={props.testID}
      onChange={props.onChange}
      step="full"
      // Each star is a finger high to tap, however small it is drawn.
      starContainerStyle={{ paddingVertical: Math.max(0, (minTouchSize - props.size) / 2) }}
    />
  );
}
