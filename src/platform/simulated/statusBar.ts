import batterySvg from '@material-symbols/svg-400/rounded/battery_5_bar-fill.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import signalSvg from '@material-symbols/svg-400/rounded/signal_cellular_4_bar-fill.svg?raw';
import wifiSvg from '@material-symbols/svg-400/rounded/wifi-fill.svg?raw';
import type { SystemOverlay, SystemOverlayStyle } from '../port.ts';
import { el } from './dom.ts';

export const STATUS_BAR_HEIGHT = 24;

function glyph(svg: string, size: number): HTMLElement {
  const box = el('span', { class: 'sim-glyph', 'aria-hidden': 'true' });
  box.innerHTML = svg;
  const node = box.querySelector('svg');
  node?.setAttribute('width', String(size));
  node?.setAttribute('height', String(size));
  node?.setAttribute('fill', 'currentColor');
  return box;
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

  constructor(onGear: () => void) {
    this.clock = el('span', { class: 'sim-clock' });
    this.gear = el('button', {
      type: 'button',
      class: 'sim-gear',
      'aria-label': 'Device panel',
      'aria-expanded': 'false',
    });
    this.gear.append(glyph(settingsSvg, 14));
    this.gear.addEventListener('click', onGear);
    this.element = el(
      'div',
      { class: 'sim-status-bar' },
      this.clock,
      el('span', { class: 'sim-status-spacer' }),
      this.gear,
      glyph(signalSvg, 15),
      glyph(wifiSvg, 15),
      glyph(batterySvg, 15),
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
  }

  private tick(): void {
    const now = new Date();
    this.clock.textContent = clockText(now);
    setTimeout(() => this.tick(), 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds()));
  }
}
