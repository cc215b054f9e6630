/**
 * Every text the launcher shows or speaks, in one place. English is complete; other languages
 * give only the texts they have, and each text knows the language it is written in, so a view can
 * mark a borrowed English text or a Chinese label with the right `lang`.
 */
const english = {
  productName: 'Parvolo',
  loading: 'Loading...',
  uninstall: 'Uninstall',
  appInfo: 'App info',
  hide: 'Hide',
  appActions: 'App actions',
  actions: 'Actions',
  moreActions: 'More actions',
  apps: 'Apps',
  menuUp: 'Menu up',
  menuDown: 'Menu down',
  editCube: 'Edit cube',
  faceColours: 'Face colours',
  wallpaper: 'Wallpaper',
  rotateCube: 'Rotate cube',
  faceColour: 'Face colour',
  saturationAndBrightness: 'Saturation and brightness',
  hue: 'Hue',
  wallpapers: 'Wallpapers',
  pickedWallpaper: 'Picked wallpaper',
  chooseFromGallery: 'Choose from gallery',
  builtInWallpaper: (n: number) => `Wallpaper ${n}`,
  unusablePicture: 'This picture cannot be shown',
  removeApp: (name: string) => `Remove ${name}`,
  emptySquare: 'Empty square',
  cubeKeys:
    'Arrow keys turn the cube. Shift and an arrow turn this row or column. Enter opens the app. Tab goes to the next square.',
  cubeKeysEditing:
    'Arrow keys turn the cube. Enter puts the app picked up in the gallery here. Delete takes the app off. Tab goes to the next square.',
  pickedUp: (name: string) =>
    `${name} picked up. Choose a square on the cube and press Enter to put it there, or Escape to cancel.`,
  putOnSquare: (name: string) => `${name} put on the square.`,
  pickCancelled: 'Nothing picked up.',
  takenOff: (name: string) => `${name} taken off the cube.`,
  pickUpKey: 'Enter picks the app up, to put it on a square of the cube.',
  searchApps: 'Search apps',
  closeSearch: 'Close search',
  clearSearch: 'Clear search',
  azOrder: 'A–Z order',
  hiddenApps: 'Hidden apps',
  letterIndex: 'Letter index',
  done: 'Done',
  show: 'Show',
  noHiddenApps: 'No hidden apps. Long-press an app and choose Hide.',
  noHiddenAppsMatch: (query: string) => `No hidden apps match “${query}”`,
  showApp: (name: string) => `Show ${name}`,
  appCount: (count: number) => (count === 0 ? 'No apps' : count === 1 ? '1 app' : `${count} apps`),
};

export type Messages = { readonly [K in keyof typeof english]: (typeof english)[K] };
export type MessageKey = keyof Messages;

interface Language {
  /** The BCP 47 tag written into `lang` for this language's texts. */
  readonly tag: string;
  readonly texts: Partial<Messages>;
}

const englishLanguage: Language = { tag: 'en-US', texts: english };

// The two popup labels are the launcher's own Chinese words; everything else reads in English.
const chinese: Language = { tag: 'zh-Hans', texts: { uninstall: '卸载', appInfo: '应用信息' } };

/** One chosen language: its texts, English where it has none, and the language of each. */
export class MessageTable {
  readonly text: Messages;
  /** The language most of the texts are in, for the document. */
  readonly documentLang: string;
  private readonly chosen: Language;

  constructor(language: Language) {
    this.chosen = language;
    this.text = { ...english, ...language.texts };
    const own = Object.keys(language.texts).length;
    this.documentLang = own * 2 > Object.keys(english).length ? language.tag : englishLanguage.tag;
  }

  /** The `lang` of one text: the chosen language's if it has the text, English otherwise. */
  lang(key: MessageKey): string {
    return key in this.chosen.texts ? this.chosen.tag : englishLanguage.tag;
  }
}

/**
 * The table for the user's languages, most preferred first (as `navigator.languages`): the first
 * one we have words in wins; none known, or none given, means English.
 */
export function messagesFor(languages: readonly string[]): MessageTable {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === 'en') return new MessageTable(englishLanguage);
    if (primary === 'zh') return new MessageTable(chinese);
  }
  return new MessageTable(englishLanguage);
}

let current = messagesFor([]);

/** The table every view reads; chosen once at start-up from the user's languages. */
export function messages(): MessageTable {
  return current;
}

/** Chooses the table for `languages`; called before the first view is drawn. */
export function chooseMessages(languages: readonly string[]): MessageTable {
  current = messagesFor(languages);
  return current;
}
