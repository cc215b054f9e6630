// The icon glyphs, loaded on demand (a separate chunk) because icons are drawn after start-up.
import calculate from '@material-symbols/svg-400/rounded/calculate.svg?raw';
import calendar_month from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import call from '@material-symbols/svg-400/rounded/call.svg?raw';
import chat from '@material-symbols/svg-400/rounded/chat.svg?raw';
import cloud from '@material-symbols/svg-400/rounded/cloud.svg?raw';
import edit_note from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import explore from '@material-symbols/svg-400/rounded/explore.svg?raw';
import favorite from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import fitness_center from '@material-symbols/svg-400/rounded/fitness_center.svg?raw';
import flight from '@material-symbols/svg-400/rounded/flight.svg?raw';
import folder from '@material-symbols/svg-400/rounded/folder.svg?raw';
import image from '@material-symbols/svg-400/rounded/image.svg?raw';
import language from '@material-symbols/svg-400/rounded/language.svg?raw';
import mail from '@material-symbols/svg-400/rounded/mail.svg?raw';
import map from '@material-symbols/svg-400/rounded/map.svg?raw';
import menu_book from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import mic from '@material-symbols/svg-400/rounded/mic.svg?raw';
import movie from '@material-symbols/svg-400/rounded/movie.svg?raw';
import music_note from '@material-symbols/svg-400/rounded/music_note.svg?raw';
import newspaper from '@material-symbols/svg-400/rounded/newspaper.svg?raw';
import palette from '@material-symbols/svg-400/rounded/palette.svg?raw';
import person from '@material-symbols/svg-400/rounded/person.svg?raw';
import pets from '@material-symbols/svg-400/rounded/pets.svg?raw';
import photo_camera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import restaurant from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import shopping_bag from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import sports_esports from '@material-symbols/svg-400/rounded/sports_esports.svg?raw';
import sunny from '@material-symbols/svg-400/rounded/sunny.svg?raw';
import translate from '@material-symbols/svg-400/rounded/translate.svg?raw';
import wallet from '@material-symbols/svg-400/rounded/wallet.svg?raw';
import type { GlyphName } from './catalogue.ts';

/**
 * Raw SVG text keyed by glyph name. The shorthand keys tie each import's name to a `GlyphName`, so
 * the type check fails if the catalogue gains a name that has no entry here. `IconPainter.paint`
 * looks a look's glyph up in this table, passes the text to `glyphPath` and keeps the resulting
 * `Path2D` per name, so a painter parses a symbol once however many looks use it.
 */
export const glyphSvgs: Record<GlyphName, string> = {
  calendar_month,
  photo_camera,
  schedule,
  person,
  call,
  chat,
  mail,
  map,
  music_note,
  image,
  folder,
  settings,
  calculate,
  sunny,
  edit_note,
  language,
  movie,
  mic,
  menu_book,
  newspaper,
  wallet,
  favorite,
  fitness_center,
  translate,
  shopping_bag,
  sports_esports,
  cloud,
  explore,
  flight,
  restaurant,
  pets,
  palette,
};

/** The path data of a symbol file (all its paths, joined); drawn in its 960-unit box. */
export function glyphPath(svg: string): string {
  // The whitespace before `d` keeps attributes that merely end in that letter, such as `id="x"`,
  // from matching. Two paths `d="M0 0h9"` and `d="M1 1v2"` give `M0 0h9 M1 1v2`, which the painter
  // fills as one shape. Joining relies on each later path opening with an absolute `M`, because a
  // relative `m` would start from where the previous path ended. Text without a double-quoted `d`
  // gives an empty string, and so a glyph that draws nothing.
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
}
