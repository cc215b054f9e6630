import type { AppInfo } from './appInfo.ts';
import { Notifier } from './notifier.ts';

/**
 * The keyboard's way to drag: an app picked up in the gallery while the cube is edited, waiting
 * to be put on the face-square the user then chooses.
 */
export class KeyboardPick extends Notifier {
  app: AppInfo | null = null;

  pickUp(app: AppInfo): void {
    this.app = app;
    this.notify();
  }

  /** Lets go of the app (put down or cancelled); gives what was held. */
  drop(): AppInfo | null {
    const app = this.app;
    if (app === null) return null;
    this.app = null;
    this.notify();
    return app;
  }
}

/** What the launcher says to screen readers through its live region, newest last. */
export class Announcer extends Notifier {
  text = '';
  /** Counts the announcements, so the same words said twice are still news. */
  count = 0;

  say(text: string): void {
    this.text = text;
    this.count++;
    this.notify();
  }
}
