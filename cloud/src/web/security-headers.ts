import type { Settings } from '../settings.ts';

const originsOf = (addresses: readonly string[]): string[] => [
  ...new Set(addresses.filter((a) => a !== '').map((a) => new URL(a).origin)),
];

/**
 * Headers every answer carries. The page runs only the app's own scripts and workers, talks
 * only to this cloud (its WebSocket included) and the map host a setting names, and may not be
 * framed. Style attributes stay allowed: screens and the map set element styles inline. Images
 * come from photo addresses anywhere on https, as profiles name them.
 */
export const securityHeaders = (settings: Settings): Record<string, string> => {
  const mapHosts = originsOf([settings.mapStyleUrl, settings.mapStyleUrlDark]);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    ['connect-src', "'self'", ...mapHosts].join(' '),
    "img-src 'self' data: blob: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    'X-Content-Type-Options': 'nosniff',
  };
};
