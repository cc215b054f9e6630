import { argbToCss } from '../toolkit/pictureDrawing';
import { theme } from '../toolkit/theme';

/** The theme values the gallery paints with, as CSS. */
export const galleryStyle = {
  /** Deep purple, 0xFF673AB7: the heading bar, the action panel, the popup's icons. */
  primary: argbToCss(theme.primary),
  /**
   * The three-dot button's colour: white, as the other actions on the bar. The theme's black at
   * 87 % stands at about 2.5:1 on the purple, too faint for the one way into every action.
   */
  moreIconColor: '#fff',
  /** The heading bar's height, which the home screen also lays its regions out by. */
  barHeight: 46,
  bodySize: theme.bodySize,
  captionSize: theme.captionSize,
  display3Size: theme.display3Size,
} as const;
