import batterySvg from '@material-symbols/svg-400/rounded/battery_5_bar-fill.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import signalSvg from '@material-symbols/svg-400/rounded/signal_cellular_4_bar-fill.svg?raw';
import wifiSvg from '@material-symbols/svg-400/rounded/wifi-fill.svg?raw';
import type { SystemOverlay, SystemOverlayStyle } from '../port.ts';
import { el } from './dom.ts';

export const STATUS_BAR_HEIGHT = 24;

/** The bar's icon colours, as sim.css gives its text: light icons, and dark ones over a light bar. */
const lightIcons = '#fff';
const darkIcons = '#1f1f1f';

/**
 * A status glyph, drawn as a picture of its symbol in the bar's icon colour. Drawn inline, each
 * symbol was a vector box of its own, with its view box as a transform, that the browser carried
 * through every frame of a moving cube under the bar; a picture is one plain drawing in the bar.
 */
class Glyph {
  readonly element: HTMLElement;
  private readonly picture: HTMLImageElement;
  private colour = '';

  constructor(
    private readonly svg: string,
    size: number,
  ) {
    this.picture = el('img', { alt: '', width: String(size), height: String(size), draggable: 'false' });
    this.element = el('span', { class: 'sim-glyph', 'aria-hidden': 'true' }, this.picture);
  }

  show(colour: string): void {
    if (colour === this.colour) return;
    this.colour = colour;
    this.picture.src = glyphUrl(this.svg, colour);
  }
}

/** A symbol file as a picture, filled with `colour`. */
export function glyphUrl(svg: string, colour: string): string {
  const filled = svg.replace('<svg', `<svg fill="${colour}"`);
  return `data:image/svg+xml,${encodeURIComponent(filled)}`;
}

/** 32-bit ARGB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The phone's status bar, drawn over the top of the launcher. */
export class StatusBar {
  readonly element: HTMLElement;
  readonly gear: HTMLButtonElement;
  private overlays: SystemOverlay[] = ['top'];
  private background = 'transparent';
  private covered = false;
  private readonly clock: HTMLElement;
  private readonly glyphs: Glyph[];

  constructor(onGear: () => void) {
    this.clock = el('span', { class: 'sim-clock' });
    this.gear = el('button', {
      type: 'button',
      class: 'sim-gear',
      'aria-label': 'Device panel',
      'aria-expanded': 'false',
    });
    const settings = new Glyph(settingsSvg, 14);
    const signal = new Glyph(signalSvg, 15);
    const wifi = new Glyph(wifiSvg, 15);
    const battery = new Glyph(batterySvg, 15);
    this.glyphs = [settings, signal, wifi, battery];
    this.gear.append(settings.element);
    this.gear.addEventListener('click', onGear);
    this.element = el(
      'div',
      { class: 'sim-status-bar' },
      this.clock,
      el('span', { class: 'sim-status-spacer' }),
      this.gear,
      signal.element,
      wifi.element,
      battery.element,
      el('span', { class: 'sim-battery-level' }, '87%'),
    );
    this.element.style.height = `${STATUS_BAR_HEIGHT}px`;
    // What a phone shows before an app styles its bars: dark bar, light icons.
    this.setStyle({ light: true, statusBarColor: 0xff000000 });
    this.element.dataset.overlays = 'top';
    this.tick();
  }

  /** Height the launcher must leave free at the top. */
  inset(): number {
    return this.overlays.includes('top') ? STATUS_BAR_HEIGHT : 0;
  }

  setOverlays(overlays: SystemOverlay[]): void {
    this.overlays = [...overlays];
    this.element.dataset.overlays = overlays.join(' ');
    this.element.hidden = !overlays.includes('top');
  }

  setStyle(style: SystemOverlayStyle): void {
    this.element.dataset.light = String(style.light);
    this.element.dataset.color = `0x${(style.statusBarColor >>> 0).toString(16).padStart(8, '0')}`;
    this.element.classList.toggle('sim-status-dark-icons', !style.light);
    this.background = cssColor(style.statusBarColor);
    this.paint();
  }

  /** While a system window covers the launcher the bar takes that window's look. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.element.classList.toggle('sim-status-covered', covered);
    this.paint();
  }

  private paint(): void {
    this.element.style.backgroundColor = this.covered ? 'transparent' : this.background;
    const dark = this.covered || this.element.classList.contains('sim-status-dark-icons');
    for (const g of this.glyphs) g.show(dark ? darkIcons : lightIcons);
  }

  private tick(): void {
    const now = new Date();
    this.clock.textContent = clockText(now);
    setTimeout(() => this.tick(), 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds()));
  }
}
