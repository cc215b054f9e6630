/** The launcher's theme: Material-like defaults with a deep purple primary colour. */
export const theme = {
  primary: 0xff673ab7,
  pagePanel: 0xff2196f3,
  fontFamily: 'Roboto, "Noto Sans", "Noto Sans CJK SC", system-ui, -apple-system, "Segoe UI", sans-serif',
  /** Body text (the product name, popup entries). */
  bodySize: 14,
  /** Caption text (gallery tile names). */
  captionSize: 12,
  /** The large display text ("Loading..."). */
  display3Size: 48,
  /** Default icon colour for icon buttons on the primary colour. */
  iconColor: 'rgb(0 0 0 / 0.87)',
} as const;
