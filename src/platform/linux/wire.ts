/**
 * What the Linux server and the page say to each other. Types only: the server imports these and
 * nothing else from the page's code.
 */
import type { AppEventKind } from '../port.ts';

/**
 * The names both sides agree on: the page's meta tags, and the WebSocket protocol names (the
 * token rides in the second, since a browser cannot set headers on a WebSocket). A type, so the
 * server's copy of the values must be these very texts.
 */
export interface WireNames {
  platformMeta: 'parvolo-platform';
  tokenMeta: 'parvolo-token';
  wsProtocol: 'parvolo';
  wsTokenPrefix: 'token.';
}

export const WIRE_NAMES: WireNames = {
  platformMeta: 'parvolo-platform',
  tokenMeta: 'parvolo-token',
  wsProtocol: 'parvolo',
  wsTokenPrefix: 'token.',
};

/** One app in a listing; the icon is PNG bytes in base64. */
export interface WireApp {
  packageName: string;
  appName: string;
  icon: string;
}

export interface WireListing {
  apps: WireApp[];
}

/** What the App info sheet shows. */
export interface WireAppInfo {
  packageName: string;
  appName: string;
  /** The desktop entry file, as found in its folder. */
  file: string;
  /** The folder of applications it was found in. */
  folder: string;
  /** The command that a launch runs, one word per argument. */
  command: string[];
  terminal: boolean;
  categories: string[];
  /** False for entries installed by the system, which the launcher may not remove. */
  removable: boolean;
}

/** The answer to a launch or an uninstall: a message for the user when it did not happen. */
export type WireOutcome = { ok: true } | { ok: false; message: string };

/** The user's arrangement as the server keeps it; the picture is base64 bytes, or null. */
export interface WireLayout {
  text: string;
  picture: string | null;
}

/** Messages the server pushes over the WebSocket. */
export type WireMessage = { type: 'hello' } | { type: 'event'; kind: AppEventKind; packageName: string };
