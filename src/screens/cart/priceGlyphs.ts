import type { TextStyle } from 'react-native';

/** A phone draws the rupee sign from its own fonts at once: nothing to do ahead (see .web). */
export function warmPriceGlyphs(_styles: readonly TextStyle[]): void {}
