import type { StyleProp, ViewStyle } from 'react-native';
import StarRatingWidget, { StarRatingDisplay } from 'react-native-star-rating-widget';

import { StarIcon } from './StarIcon';

// The rows of star pictures, drawn with react-native-svg. This module is loaded on first use
// (see lazyStars.tsx), so the svg library stays out of the code the app starts with.

export interface StarsDisplayProps {
  rating: number;
  size: number;
  color: string;
  starStyle: StyleProp<ViewStyle>;
}

export function StarsDisplay({ rating, size, color, starStyle }: StarsDisplayProps) {
  return (
    <StarRatingDisplay
      rating={rating}
      maxStars={5}
      starSize={size}
      color={color}
      emptyColor={color}
      starStyle={starStyle}
      StarIconComponent={StarIcon}
    />
  );
}

export interface StarsInputProps extends StarsDisplayProps {
  testID: string;
  onChange(value: number): void;
}

export function StarsInput({ rating, size, color, starStyle, testID, onChange }: StarsInputProps) {
  return (
    <StarRatingWidget
      testID={testID}
      rating={rating}
      onChange={onChange}
      step="full"
      maxStars={5}
      starSize={size}
      color={color}
      emptyColor={color}
      starStyle={starStyle}
      StarIconComponent={StarIcon}
    />
  );
}
