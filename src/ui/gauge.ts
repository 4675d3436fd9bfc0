/**
 * A ring gauge: a circle filled clockwise from the top to a fraction, with an optional picture in
 * its middle and no text. Plain SVG, so it needs no chart library.
 */
import './gauge.css';
import { svg } from './dom';

export interface GaugeOptions {
  /** 0..1; values outside are clamped. */
  readonly fraction: number;
  /** Outer size in pixels. */
  readonly size?: number;
  readonly thickness?: number;
  readonly color?: string;
  readonly track?: string;
  /** A picture centred in the ring (decorative). */
  readonly image?: string;
}

/** The dash pattern that paints `fraction` of a circle of radius `r`. */
export function ringDash(fraction: number, r: number): { length: number; dash: string } {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const length = 2 * Math.PI * r;
  return { length, dash: `${length * f} ${length}` };
}

export function ringGauge(options: GaugeOptions): HTMLElement {
  const size = options.size ?? 80;
  const thickness = options.thickness ?? 8;
  const r = (size - thickness) / 2;
  const c = size / 2;
  const holder = document.createElement('div');
  holder.className = 'vt-gauge';
  holder.style.width = `${size}px`;
  holder.style.height = `${size}px`;
  const picture = svg('svg', { width: String(size), height: String(size), viewBox: `0 0 ${size} ${size}` });
  picture.setAttribute('aria-hidden', 'true');
  const common = {
    cx: String(c),
    cy: String(c),
    r: String(r),
    fill: 'none',
    'stroke-width': String(thickness),
  };
  const track = svg('circle', { ...common, stroke: options.track ?? '#dfe4ec' });
  const { dash } = ringDash(options.fraction, r);
  const value = svg('circle', {
    ...common,
    class: 'vt-gauge-value',
    stroke: options.color ?? '#0ca345',
    'stroke-dasharray': dash,
    'stroke-linecap': 'round',
    // Start at the top and run clockwise.
    transform: `rotate(-90 ${c} ${c})`,
  });
  picture.append(track, value);
  holder.append(picture);
  if (options.image) {
    const img = document.createElement('img');
    img.className = 'vt-gauge-image';
    img.src = options.image;
    img.alt = '';
    const inner = Math.round((r - thickness / 2) * 2 * 0.72);
    img.width = inner;
    img.height = inner;
    holder.append(img);
  }
  holder.dataset['fraction'] = String(options.fraction);
  return holder;
}
