/**
 * The trip replay's bar: play/pause, the fix's time, speed and address, "Seguir", the speed
 * choice, the slider with its stop marks, "next stop" and a polite live region. It only shows what
 * it is told, and writes to the page only what changed: while the replay plays it is told of a new
 * fix in every frame.
 */
import { LocateFixed, Pause, Play, SkipForward } from 'lucide';
import { icon } from '../../ui/icons';
import { el } from '../../ui/dom';
import {
  DEFAULT_SPEED,
  REPLAY_SPEEDS,
  clockText,
  tripShare,
  valueText,
  type Stop,
} from './trayecto-replay-rules';

export interface ReplayBar {
  readonly element: HTMLElement;
  readonly play: HTMLButtonElement;
  readonly nextStop: HTMLButtonElement;
  readonly follow: HTMLButtonElement;
  readonly speedChoice: HTMLSelectElement;
  readonly slider: HTMLElement;
  readonly track: HTMLElement;
  setPlaying(on: boolean): void;
  setSeguir(on: boolean): void;
  /** The slider's span in seconds and the stops' marks along it. */
  setSpan(first: number, last: number, stops: readonly Stop[]): void;
  /** The thumb at a share of the track, to the whole pixel. */
  setShare(share: number): void;
  /** The track's width changed: measured again when next placed. */
  resized(): void;
  /** The texts of one fix. */
  showFix(fix: { time: number; speed: string; address: string; lastStop: boolean }): void;
  /** The slider's value, and its value text, for one fix. */
  readFix(fix: { time: number; speed: string; seconds: number }): void;
  /** The slider's value text as shown. */
  valueText(): string;
  announce(text: string): void;
}

function button(className: string, label: string, ...children: Node[]): HTMLButtonElement {
  return el('button', { type: 'button', class: className, 'aria-label': label }, ...children);
}

export function createReplayBar(): ReplayBar {
  const playIcon = icon(Play, 22);
  const pauseIcon = icon(Pause, 22);
  pauseIcon.style.display = 'none';
  const play = button('vt-replay-button vt-replay-play', 'Reproducir', playIcon, pauseIcon);
  play.id = 'reproducir';
  // The texts change in place, ten times a second while it plays: a text node's data written,
  // and only when it differs, lays out less than a new node.
  const timeText = document.createTextNode('');
  const speedText = document.createTextNode('');
  const addressText = document.createTextNode('');
  const time = el('span', { class: 'vt-replay-time', id: 'horaReproduccion' }, timeText);
  const speedLabel = el('span', { class: 'vt-replay-speed', id: 'velocidadReproduccion' }, speedText);
  const address = el('span', { class: 'vt-replay-address', id: 'direccionReproduccion' }, addressText);
  const info = el(
    'div',
    { class: 'vt-replay-info' },
    el('span', { class: 'vt-replay-line' }, time, speedLabel),
    address,
  );
  const nextStop = button('vt-replay-button', 'Siguiente detención', icon(SkipForward, 22));
  nextStop.id = 'siguienteDetencion';
  nextStop.title = 'Siguiente detención';
  const follow = el(
    'button',
    { type: 'button', class: 'vt-replay-follow', id: 'seguir', 'aria-pressed': 'true' },
    icon(LocateFixed, 18),
    'Seguir',
  );
  const speedChoice = el('select', {
    class: 'vt-replay-rate',
    id: 'ritmoReproduccion',
    'aria-label': 'Velocidad de reproducción',
  });
  for (const s of REPLAY_SPEEDS) speedChoice.append(el('option', { value: String(s) }, `x${s}`));
  speedChoice.value = String(DEFAULT_SPEED);

  const driven = el('div', { class: 'vt-replay-driven' });
  const marks = el('div', { class: 'vt-replay-marks' });
  const thumb = el('div', { class: 'vt-replay-thumb' });
  const track = el('div', { class: 'vt-replay-track' }, driven, marks, thumb);
  const slider = el(
    'div',
    {
      class: 'vt-replay-slider',
      id: 'deslizadorReproduccion',
      role: 'slider',
      tabindex: '0',
      'aria-label': 'Momento del trayecto',
      'aria-valuemin': '0',
      'aria-valuemax': '0',
      'aria-valuenow': '0',
    },
    track,
  );
  const live = el('div', { class: 'vt-visually-hidden', 'aria-live': 'polite', id: 'avisoReproduccion' });
  const element = el(
    'div',
    { class: 'vt-replay', id: 'reproduccion', role: 'group', 'aria-label': 'Reproducción del trayecto' },
    el('div', { class: 'vt-replay-row' }, play, info, follow, speedChoice),
    el('div', { class: 'vt-replay-row' }, slider, nextStop),
    live,
  );
  element.hidden = true;

  let trackWidth: number | undefined;
  let thumbX = -1;
  let shownValue = '';
  return {
    element,
    play,
    nextStop,
    follow,
    speedChoice,
    slider,
    track,
    setPlaying(on) {
      play.setAttribute('aria-label', on ? 'Pausar' : 'Reproducir');
      playIcon.style.display = on ? 'none' : '';
      pauseIcon.style.display = on ? '' : 'none';
      element.classList.toggle('vt-replay-playing', on);
    },
    setSeguir(on) {
      follow.setAttribute('aria-pressed', String(on));
    },
    setSpan(first, last, stops) {
      const span = last - first;
      slider.setAttribute('aria-valuemax', String(Math.round(span / 1000)));
      marks.replaceChildren(
        ...stops.map((stop) => {
          const mark = el('div', { class: 'vt-replay-stop', title: `Detención ${clockText(stop.start)}` });
          mark.style.left = `${tripShare(first, last, stop.start) * 100}%`;
          mark.style.width = `${(Math.max(0, stop.end - stop.start) / span) * 100}%`;
          return mark;
        }),
      );
    },
    setShare(share) {
      // Whole pixels only: a long trip moves the thumb less than a pixel in most frames, and each
      // change of the bar costs the page a new layout of its layers. Measured while the bar
      // shows; a track that is not laid out yet is measured again.
      if (!trackWidth) trackWidth = track.clientWidth;
      const x = Math.round(share * trackWidth);
      if (x === thumbX) return;
      thumbX = x;
      thumb.style.transform = `translateX(${x}px)`;
      driven.style.transform = `scaleX(${trackWidth > 0 ? x / trackWidth : 0})`;
    },
    resized() {
      trackWidth = track.clientWidth;
      thumbX = -1;
    },
    showFix(fix) {
      const write = (node: Text, text: string) => {
        if (node.data !== text) node.data = text;
      };
      write(timeText, clockText(fix.time));
      write(speedText, fix.speed);
      write(addressText, fix.address);
      if (nextStop.disabled !== fix.lastStop) nextStop.disabled = fix.lastStop;
    },
    readFix(fix) {
      const text = valueText(clockText(fix.time), fix.speed);
      if (text !== shownValue) {
        shownValue = text;
        slider.setAttribute('aria-valuetext', text);
      }
      const seconds = String(fix.seconds);
      if (slider.getAttribute('aria-valuenow') !== seconds) slider.setAttribute('aria-valuenow', seconds);
    },
    valueText: () => shownValue,
    announce(text) {
      live.textContent = text;
    },
  };
}
