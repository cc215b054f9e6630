import { type AppData, MenuPosition, type MenuState } from '../state';

/** How long the gallery covers the screen after the first listing before the cube comes down. */
const startDelayMs = 2000;

const started = new WeakSet<AppData>();

/**
 * Lists the apps once, then, two seconds after the listing, brings the menu to the middle and ends
 * both edit modes. The timer is not waited for. A failed listing starts no timer; its error goes
 * back to the caller, which nobody waits on.
 */
export async function loading(appData: AppData, menuState: MenuState): Promise<void> {
  await appData.loaded();
  setTimeout(() => {
    menuState.update(MenuPosition.middle, false);
  }, startDelayMs);
}

/** Runs `loading` the first time it is asked for this catalogue; a remounted gallery adds nothing. */
export function loadingOnce(appData: AppData, menuState: MenuState): void {
  if (started.has(appData)) return;
  started.add(appData);
  loading(appData, menuState).catch((error: unknown) => {
    console.debug(`loading failed ${String(error)}`);
  });
}
