/** The title style of the settings panels. */
import { displayFontStack } from '../../platform/fonts.ts';
import { TypeScale } from '../../theme.ts';

/** The title style of every settings panel. */
export const PANEL_TITLE_STYLE = {
  fontFamily: displayFontStack,
  fontSize: TypeScale.headline,
  fontWeight: 700,
  lineHeight: 1.2,
};
