import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

/**
 * One of the app's Material Icons, from the app's own small icon font (see ./iconNames).
 * It only decorates: place it inside a control that carries the label.
 */
export const Icon = createIconSet(
  glyphs as Record<IconName, number>,
  'nuvora-icons',
  // Fonts are assets: Metro turns the require into the file's address.
  require('../Assets/fonts/NuvoraIcons.ttf'),
);
