/**
 * Headers for every answer that serves the launcher. The page has no inline script or style
 * and loads nothing from other origins, so a strict policy fits: pictures may also be data and
 * blob URLs (icons drawn in workers, a picked wallpaper), and nothing may frame the home screen.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "worker-src 'self'",
  // A picked wallpaper is read back from its blob URL to be kept with the layout.
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const securityHeaders: Record<string, string> = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
