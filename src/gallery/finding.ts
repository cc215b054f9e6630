import { type AppInfo, type GalleryChoices, Notifier } from '../state';
import { Alphabet, type Section } from './alphabet';
import { NameSearch } from './nameSearch';

/** Which list the gallery's content area shows. */
export type GalleryView = 'apps' | 'hidden';

/**
 * The gallery's search and its view: whether the search field is open, what is typed in it, and
 * whether the hidden apps are listed instead of the gallery. Lives as long as the gallery.
 */
export class GallerySearch extends Notifier {
  /** The search field shows in the heading bar. */
  open = false;
  query = '';
  view: GalleryView = 'apps';

  /** Opens the field, with the text typed so far (a key pressed on the home screen). */
  start(text = ''): void {
    this.open = true;
    this.query = text;
    this.notify();
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notify();
  }

  /** Escape: the field closes and the full list comes back. */
  close(): void {
    if (!this.open && this.query === '') return;
    this.open = false;
    this.query = '';
    this.notify();
  }

  /** True while a query filters the list. */
  get searching(): boolean {
    return this.open && this.query.trim() !== '';
  }

  /** Shows the hidden apps, or the gallery again; a search in progress is ended either way. */
  showView(view: GalleryView): void {
    if (view === this.view && !this.open) return;
    this.view = view;
    this.open = false;
    this.query = '';
    this.notify();
  }
}

/**
 * The list the search results' grid shows: the last results, kept while none show (see AppGalley).
 * The content area keeps it as it renders; a key that only changes which apps match hands the new
 * results here instead, and the grid takes them without the content area rendering.
 */
export class ResultList extends Notifier {
  apps: readonly AppInfo[] | null = null;

  /** Takes the list the content area is rendering with: the grid gets it through that render. */
  keep(apps: readonly AppInfo[]): void {
    this.apps = apps;
  }

  /** Hands the grid a new list outside any render. */
  hand(apps: readonly AppInfo[]): void {
    if (apps === this.apps) return;
    this.apps = apps;
    this.notify();
  }
}

/** What the content area shows: the list in its order, and where the letters start in it. */
export interface Listing {
  /** The gallery (or the hidden apps) in the chosen order, unfiltered. */
  readonly all: readonly AppInfo[];
  /** Where each letter starts in `all`; null in the catalogue's order. */
  readonly sections: readonly Section[] | null;
  /** The search's results, best first; null while nothing is searched. */
  readonly results: readonly AppInfo[] | null;
}

const nameOf = (app: AppInfo) => app.appName;

/**
 * Works out the listing from the catalogue, the choices and the search, reusing the last result
 * for every part whose inputs have not changed: a keystroke only ranks, a new catalogue sorts once.
 */
export class GalleryLister {
  readonly alphabet: Alphabet;
  readonly search: NameSearch;
  private ordered: {
    apps: readonly AppInfo[];
    hidden: ReadonlySet<string>;
    order: string;
    view: GalleryView;
    all: readonly AppInfo[];
    sections: readonly Section[] | null;
  } | null = null;
  private ranked: { all: readonly AppInfo[]; query: string; results: readonly AppInfo[] | null } | null =
    null;
  private last: Listing | null = null;

  constructor(locale: string) {
    this.alphabet = new Alphabet(locale);
    this.search = new NameSearch(locale);
  }

  listing(apps: readonly AppInfo[], choices: GalleryChoices, find: GallerySearch): Listing {
    const { hidden, order } = choices;
    const view = find.view;
    let o = this.ordered;
    if (!o || o.apps !== apps || o.hidden !== hidden || o.order !== order || o.view !== view) {
      const base = view === 'hidden' ? choices.hiddenOf(apps) : choices.visible(apps);
      if (order === 'alphabetical') {
        const sorted = this.alphabet.sort(base, nameOf);
        o = { apps, hidden, order, view, all: sorted.items, sections: sorted.sections };
      } else {
        o = { apps, hidden, order, view, all: base, sections: null };
      }
      this.ordered = o;
    }
    const query = find.searching ? find.query : '';
    let r = this.ranked;
    if (!r || r.all !== o.all || r.query !== query) {
      r = { all: o.all, query, results: query === '' ? null : this.search.rank(o.all, query, nameOf) };
      this.ranked = r;
    }
    const last = this.last;
    if (last && last.all === o.all && last.sections === o.sections && last.results === r.results) return last;
    this.last = { all: o.all, sections: o.sections, results: r.results };
    return this.last;
  }

  /** Folds and segments the names ahead of the first keystroke, `budget` milliseconds at a time. */
  prepareAhead(apps: readonly AppInfo[], schedule: (run: () => void) => void, budget = 4): void {
    let i = 0;
    const step = () => {
      const until = performance.now() + budget;
      while (i < apps.length && performance.now() < until) {
        const app = apps[i++];
        if (app) this.search.prepare(app.appName);
      }
      if (i < apps.length) schedule(step);
    };
    schedule(step);
  }
}
