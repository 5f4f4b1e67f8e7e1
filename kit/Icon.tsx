import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/** The app's icons, drawn from a font that holds only the glyphs it uses. */
export const Icon = createIconSet(ICON_GLYPHS, 'tissemot-icons', require('../assets/fonts/TissemotIcons.ttf'));
