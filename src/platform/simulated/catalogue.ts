/**
 * The demo apps of the simulated phone: always the same ones in the same order, so tests and
 * screenshots can rely on names. The first 60 have their own names and icons; later ones reuse
 * a name with a number and one of a fixed set of icon looks, so thousands stay cheap to draw.
 */

export type GlyphName =
  | 'calendar_month'
  | 'photo_camera'
  | 'schedule'
  | 'person'
  | 'call'
  | 'chat'
  | 'mail'
  | 'map'
  | 'music_note'
  | 'image'
  | 'folder'
  | 'settings'
  | 'calculate'
  | 'sunny'
  | 'edit_note'
  | 'language'
  | 'movie'
  | 'mic'
  | 'menu_book'
  | 'newspaper'
  | 'wallet'
  | 'favorite'
  | 'fitness_center'
  | 'translate'
  | 'shopping_bag'
  | 'sports_esports'
  | 'cloud'
  | 'explore'
  | 'flight'
  | 'restaurant'
  | 'pets'
  | 'palette';

export type IconShape = 'circle' | 'rounded' | 'squircle' | 'square';

/** How one icon looks; equal keys draw equal pictures. */
export interface IconLook {
  key: string;
  glyph: GlyphName;
  shape: IconShape;
  /** Side of the picture in pixels. */
  size: number;
  /** CSS colours. */
  background: string;
  foreground: string;
  /** 'opaque' fills the shape, 'translucent' fills it at 60 %, 'none' draws the glyph alone. */
  fill: 'opaque' | 'translucent' | 'none';
}

export interface DemoApp {
  appName: string;
  packageName: string;
  versionName: string;
  look: IconLook;
}

const baseApps: [string, GlyphName][] = [
  ['Calendar', 'calendar_month'],
  ['Camera', 'photo_camera'],
  ['Clock', 'schedule'],
  ['Contacts', 'person'],
  ['Phone', 'call'],
  ['Messages', 'chat'],
  ['Mail', 'mail'],
  ['Maps', 'map'],
  ['Music', 'music_note'],
  ['Photos', 'image'],
  ['Files', 'folder'],
  ['Settings', 'settings'],
  ['Calculator', 'calculate'],
  ['Weather', 'sunny'],
  ['Notes', 'edit_note'],
  ['Browser', 'language'],
  ['Cinema', 'movie'],
  ['Recorder', 'mic'],
  ['Books', 'menu_book'],
  ['News', 'newspaper'],
  ['Wallet', 'wallet'],
  ['Health', 'favorite'],
  ['Fitness', 'fitness_center'],
  ['Translate', 'translate'],
  ['Store', 'shopping_bag'],
  ['Games', 'sports_esports'],
  ['Drive', 'cloud'],
  ['Compass', 'explore'],
  ['Flights', 'flight'],
  ['Food', 'restaurant'],
  ['Pets', 'pets'],
  ['Paint', 'palette'],
  ['Alarm', 'schedule'],
  ['Profile', 'person'],
  ['Voicemail', 'call'],
  ['Chat', 'chat'],
  ['Inbox', 'mail'],
  ['Atlas', 'map'],
  ['Radio', 'music_note'],
  ['Gallery', 'image'],
  ['Documents', 'folder'],
  ['Tools', 'settings'],
  ['Budget', 'calculate'],
  ['Forecast', 'sunny'],
  ['Journal', 'edit_note'],
  ['Web', 'language'],
  ['Video', 'movie'],
  ['Podcasts', 'mic'],
  ['Library', 'menu_book'],
  ['Magazine', 'newspaper'],
  ['Bank', 'wallet'],
  ['Heart Rate', 'favorite'],
  ['Workout', 'fitness_center'],
  ['Dictionary', 'translate'],
  ['Shopping', 'shopping_bag'],
  ['Arcade', 'sports_esports'],
  ['Backup', 'cloud'],
  ['Travel', 'explore'],
  ['Airline', 'flight'],
  ['Recipes', 'restaurant'],
];

export const DEFAULT_APP_COUNT = 60;
/**
 * More than any phone holds, and about as many as the page starts with in a few seconds; keeps a
 * mistyped URL from hanging the page. The README states it.
 */
export const MAX_APP_COUNT = 10_000;

/** How many icon looks there are; app n ≥ 60 looks like app n mod this. */
export const ICON_LOOK_COUNT = 180;

const palette = [
  '#E53935',
  '#D81B60',
  '#8E24AA',
  '#5E35B1',
  '#3949AB',
  '#1E88E5',
  '#039BE5',
  '#00ACC1',
  '#00897B',
  '#43A047',
  '#7CB342',
  '#C0CA33',
  '#FDD835',
  '#FFB300',
  '#FB8C00',
  '#F4511E',
];
const lightBackgrounds = new Set(['#C0CA33', '#FDD835', '#FFB300']);
const shapes: IconShape[] = ['circle', 'rounded', 'squircle', 'square'];
const sizes = [48, 72, 96, 128, 144, 192];

/** The demo apps asked for by `?apps=N`, and what to tell the user when N could not be used as given. */
export interface AppCountRequest {
  count: number;
  notice: string | null;
}

/**
 * Reads `?apps=N`: a whole number from 0 to MAX_APP_COUNT. A fraction is rounded down and a
 * number out of range brought into it; anything else gives the default. Each change is told.
 */
export function readAppCount(search: string): AppCountRequest {
  const raw = new URLSearchParams(search).get('apps');
  if (raw === null || raw.trim() === '') return { count: DEFAULT_APP_COUNT, notice: null };
  const value = Number(raw);
  const count = Number.isNaN(value)
    ? DEFAULT_APP_COUNT
    : Math.min(MAX_APP_COUNT, Math.max(0, Number.isFinite(value) ? Math.floor(value) : value));
  if (count === value) return { count, notice: null };
  // Formatted only for the notice: the first number formatted costs the page a long moment at
  // start (its locale data is loaded then), and a good address needs none.
  const limit = MAX_APP_COUNT.toLocaleString('en-US');
  const shown = raw.length > 20 ? `${raw.slice(0, 20)}…` : raw;
  return {
    count,
    notice: `apps=${shown} is not a whole number from 0 to ${limit}: showing ${count.toLocaleString('en-US')} apps`,
  };
}

/** The number of demo apps asked for by `?apps=N` (see readAppCount). */
export function parseAppCount(search: string): number {
  return readAppCount(search).count;
}

// Worked out once each: a catalogue of thousands asks for the same 180 looks and 60 names again
// and again, at start, on the page's main thread.
const looks: IconLook[] = [];
const slugs: string[] = [];

function lookFor(variant: number): IconLook {
  let look = looks[variant];
  if (!look) {
    look = Object.freeze(makeLook(variant));
    looks[variant] = look;
  }
  return look;
}

function makeLook(variant: number): IconLook {
  const round = Math.floor(variant / baseApps.length);
  const glyph = baseApps[variant % baseApps.length]![1];
  const shape = shapes[(variant + round) % shapes.length]!;
  const size = sizes[(variant + 2 * round) % sizes.length]!;
  const background = palette[(variant * 5 + round * 7) % palette.length]!;
  const foreground = lightBackgrounds.has(background) ? '#263238' : '#FFFFFF';
  const fill = variant % 9 === 4 ? 'translucent' : variant % 9 === 7 ? 'none' : 'opaque';
  return {
    key: `${glyph}|${shape}|${size}|${background}|${fill}`,
    glyph,
    shape,
    size,
    background,
    foreground: fill === 'none' ? background : foreground,
    fill,
  };
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z]/g, '');
}

/** Demo app number `index` (0-based). */
export function demoApp(index: number): DemoApp {
  const round = Math.floor(index / baseApps.length);
  const base = index % baseApps.length;
  const name = baseApps[base]![0];
  const suffix = round === 0 ? '' : ` ${round + 1}`;
  slugs[base] ??= slug(name);
  return {
    appName: name + suffix,
    packageName: `com.parvolo.demo.${slugs[base]}${round === 0 ? '' : round + 1}`,
    versionName: `${1 + (index % 5)}.${index % 10}.${(index * 7) % 13}`,
    look: lookFor(index % ICON_LOOK_COUNT),
  };
}
