/**
 * The few theme values the gallery paints with. They repeat the app theme's primary colour and
 * text sizes; the gallery sits below the app layer and so keeps its own copy.
 */
export const galleryStyle = {
  /** Deep purple, 0xFF673AB7: the heading bar, the action panel, the popup's icons. */
  primary: 'rgb(103 58 183)',
  /** Default icon colour (black at 87 %), used by the three-dot button. */
  iconColor: 'rgb(0 0 0 / 0.87)',
  barHeight: 46,
  bodySize: 14,
  captionSize: 12,
  display3Size: 48,
} as const;
