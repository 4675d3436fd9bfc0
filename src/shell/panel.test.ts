import { afterEach, describe, expect, it } from 'vitest';
import { SLIDE_MS, createPanel, mapBaseHeight, slideEasing } from './panel';
import { endPanels, setup, touch } from '../test-support/panel-setup';

afterEach(endPanels);

describe('sliding panel', () => {
  // With the navigation 67 px high: the shown panel stands on the screen's edge (67 covered), the
  // extended one 60 px above it (7 covered); the hidden one keeps the shown one's area.
  it.each<[string, (p: ReturnType<typeof createPanel>) => void, string, string, number]>([
    ['hidden', (p) => p.init(), '250px', '183px', 700 - 46 - 67],
    ['shown', (p) => p.showPanel(), '250px', '183px', 700 - 46 - 250],
    ['extended', (p) => p.maxPanel(), '538px', '530px', 56],
  ])('%s: the scrolling area ends where the navigation begins', (_state, act, content, scroll, top) => {
    const p = setup(700, 67);
    act(p.panel);
    expect(p.content()).toBe(content);
    expect(p.scroll()).toBe(scroll);
    // Where the top edge will stand is known from the start of the slide.
    expect(p.panel.targetTop()).toBe(top);
    p.advance(SLIDE_MS + 50);
    expect(p.scroll()).toBe(scroll);
  });

  it('starts shown with "Ocultar panel", slides down to hidden within 500 ms on init', () => {
    const p = setup(700);
    expect(p.visible()).toEqual(['ocultarPanel']);
    expect(p.bottom()).toBe(0);
    p.panel.init();
    expect(p.panel.counter).toBe(0);
    p.advance(SLIDE_MS / 2);
    // Half-way through the easing, half-way down.
    expect(p.bottom()).toBeCloseTo(-183 / 2, 0);
    expect(p.visible()).toEqual(['ocultarPanel']);
    p.advance(SLIDE_MS / 2);
    expect(p.bottom()).toBe(-183);
    expect(p.visible()).toEqual(['mostrarPanel']);
    expect(p.mapHeight()).toBe('553px');
  });

  it('cycles hidden, shown, extended, hidden on taps, with the heights of a 700-pixel screen', () => {
    const p = setup(700);
    p.panel.init();
    p.advance(SLIDE_MS);
    p.tabs.click();
    expect(p.panel.counter).toBe(2);
    // The label and the map follow when the slide ends.
    expect(p.visible()).toEqual(['mostrarPanel']);
    expect(p.mapHeight()).toBe('553px');
    p.advance(SLIDE_MS);
    expect(p.bottom()).toBe(0);
    expect(p.visible()).toEqual(['extenderPanel']);
    expect(p.mapHeight()).toBe('333px');
    expect(p.content()).toBe('250px');

    p.tabs.click();
    expect(p.panel.counter).toBe(1);
    // The extended height is set at once, before the slide: 700 - (56 + 46 + 60 + 0).
    expect(p.content()).toBe('538px');
    expect(p.scroll()).toBe('537px');
    expect(p.panel.getAnimationOffset()).toBe(538);
    p.advance(SLIDE_MS);
    expect(p.bottom()).toBe(60);
    expect(p.visible()).toEqual(['ocultarPanel']);
    expect(p.mapHeight()).toBe('333px');

    p.tabs.click();
    expect(p.panel.counter).toBe(0);
    // Back to 250 before the slide starts.
    expect(p.content()).toBe('250px');
    p.advance(SLIDE_MS);
    expect(p.bottom()).toBe(-183);
    expect(p.visible()).toEqual(['mostrarPanel']);
    expect(p.mapHeight()).toBe('553px');
  });

  it('is a button that tells whether the content shows; hidden content leaves the focus order', () => {
    const p = setup(700);
    const content = p.panel.element.querySelector<HTMLElement>('#contenidoPanel');
    const row = document.createElement('button');
    p.panel.body.append(row);
    expect(p.tabs.tagName).toBe('BUTTON');
    expect(p.tabs.getAttribute('aria-controls')).toBe('contenidoPanel');
    const state = () => [p.tabs.getAttribute('aria-expanded'), content?.inert];
    expect(state()).toEqual(['true', false]);
    p.panel.init();
    // Still in view while it slides down.
    expect(state()).toEqual(['true', false]);
    p.advance(SLIDE_MS);
    expect(state()).toEqual(['false', true]);
    p.tabs.click();
    // Reachable as soon as it starts to come up.
    expect(state()).toEqual(['true', false]);
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.advance(SLIDE_MS);
    expect(state()).toEqual(['true', false]);
    // A focus inside the content goes to the tab bar when the content leaves the screen.
    row.focus();
    p.panel.hidePanel();
    p.advance(SLIDE_MS);
    expect(state()).toEqual(['false', true]);
    expect(document.activeElement).toBe(p.tabs);
  });

  it('queues slides: two quick taps from hidden end extended', () => {
    const p = setup(700);
    p.panel.init();
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.advance(100);
    p.tabs.click();
    expect(p.panel.counter).toBe(1);
    p.advance(SLIDE_MS - 100);
    // The first slide has ended and run its end steps; the second runs now.
    expect(p.bottom()).toBe(0);
    expect(p.mapHeight()).toBe('333px');
    // Its label step shows the label of the counter as it stands now.
    expect(p.visible()).toEqual(['ocultarPanel']);
    p.advance(SLIDE_MS);
    expect(p.bottom()).toBe(60);
    expect(p.visible()).toEqual(['ocultarPanel']);
  });

  it.each([
    ['up', 400, 394, 1, 60, ['ocultarPanel']],
    ['down', 400, 406, 0, -183, ['mostrarPanel']],
  ] as const)('a swipe of 6 px %s on "Extender panel" acts', (_dir, from, to, counter, bottom, labels) => {
    const p = setup(700);
    p.panel.init();
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.advance(SLIDE_MS);
    const extender = p.panel.element.querySelector<HTMLElement>('#extenderPanel');
    if (!extender) throw new Error('no label');
    touch(extender, 'touchstart', from);
    const end = touch(extender, 'touchend', to);
    expect(end.defaultPrevented).toBe(true);
    expect(p.panel.counter).toBe(counter);
    p.advance(SLIDE_MS);
    expect(p.bottom()).toBe(bottom);
    expect(p.visible()).toEqual(labels);
  });

  it.each([5, -5, 0])('a swipe of %d px does nothing by itself', (dy) => {
    const p = setup(700);
    p.panel.init();
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.advance(SLIDE_MS);
    const extender = p.panel.element.querySelector<HTMLElement>('#extenderPanel');
    if (!extender) throw new Error('no label');
    touch(extender, 'touchstart', 300);
    const end = touch(extender, 'touchend', 300 + dy);
    expect(end.defaultPrevented).toBe(false);
    expect(p.panel.counter).toBe(2);
  });

  it.each([
    [1024, '829px'],
    [1366, '1202px'],
  ])('on a %d-pixel-tall screen the map keeps its fixed height in every state', (height, px) => {
    const p = setup(height);
    expect(p.mapHeight()).toBe(px);
    p.panel.init();
    for (let i = 0; i < 4; i++) {
      p.advance(SLIDE_MS);
      expect(p.mapHeight()).toBe(px);
      p.tabs.click();
    }
  });

  it('keeps an 80-pixel band at the end of the content, 60 on screens from 600 to 699 pixels', () => {
    const band = (h: number) =>
      setup(h).panel.element.querySelector<HTMLElement>('.vt-panel-end')?.style.height;
    expect([band(599), band(600), band(699), band(700)]).toEqual(['80px', '60px', '60px', '80px']);
  });

  it('tells the screen when the map height changed, and stops on destroy', () => {
    const p = setup(700);
    p.panel.init();
    p.advance(SLIDE_MS);
    expect(p.resized()).toBe(1);
    p.tabs.click();
    p.panel.destroy();
    p.advance(SLIDE_MS);
    window.dispatchEvent(new Event('resize'));
    expect(p.resized()).toBe(1);
    expect(p.panel.element.isConnected).toBe(false);
  });

  it('ends with its screen: no slide goes on, no resize is heard', () => {
    const p = setup(700);
    p.panel.init();
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.leave();
    p.advance(SLIDE_MS);
    window.dispatchEvent(new Event('resize'));
    expect(p.resized()).toBe(1);
    expect(p.panel.element.isConnected).toBe(false);
  });

  it.each([
    ['resize', 'after its slide', 0],
    ['orientationchange', 'after its slide', 0],
    ['resize', 'during its slide (applied when it ends)', SLIDE_MS / 2],
  ])('recomputes the extended heights on %s %s', (event, _, sliding) => {
    let height = 844;
    const p = setup(() => height);
    p.panel.init();
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.advance(SLIDE_MS);
    p.tabs.click();
    p.advance(sliding === 0 ? SLIDE_MS : sliding);
    // 844 - (56 header + 46 tab bar + 60 lift + 0 inset)
    expect([p.content(), p.scroll()]).toEqual(['682px', '681px']);
    height = 390;
    window.dispatchEvent(new Event(event));
    if (sliding > 0) {
      expect(p.content()).toBe('682px');
      p.advance(SLIDE_MS);
    }
    expect([p.content(), p.scroll(), p.bottom()]).toEqual(['228px', '227px', 60]);
    expect(p.visible()).toEqual(['ocultarPanel']);
  });

  it('names itself and says on its tab bar what a tap does, in every state', () => {
    const p = setup(700);
    const said = () => p.visible().map((id) => p.panel.element.querySelector(`#${id}`)?.textContent);
    expect(p.panel.element.getAttribute('aria-label')).toBe('Panel de información');
    const seen = [said()];
    p.panel.init();
    for (let i = 0; i < 3; i++) {
      p.advance(SLIDE_MS);
      seen.push(said());
      p.tabs.click();
    }
    expect(seen).toEqual([['Ocultar panel'], ['Mostrar panel'], ['Extender panel'], ['Ocultar panel']]);
  });

  it('keeps its lines clear of a navigation made taller by large text over a bottom inset', () => {
    // The navigation is 120 px high with a 34 px inset: 86 px of it lie over the panel's area.
    const p = setup(700, 120, { inset: 34 });
    p.panel.showPanel();
    expect([p.content(), p.scroll(), p.panel.targetTop()]).toEqual(['250px', '164px', 700 - 34 - 250 - 46]);
    p.advance(SLIDE_MS);
    p.panel.hidePanel();
    p.advance(SLIDE_MS);
    // The hidden tab bar stands right above the navigation.
    expect(p.bottom()).toBe(-(250 - 86));
  });

  it('leaves a third of the map in view above the shown panel on a short screen', () => {
    const p = setup(400, 67, { mapTop: 56 });
    p.panel.showPanel();
    const mapInView = p.panel.targetTop() - 56;
    const third = (400 - 67 - 56) / 3;
    expect(p.content()).toBe('205px');
    expect(mapInView).toBeGreaterThanOrEqual(third);
    expect(mapInView).toBeLessThan(third + 1);
  });

  it('takes the band again when shown from extended', () => {
    const p = setup(700, 67);
    p.panel.maxPanel();
    p.advance(SLIDE_MS);
    p.panel.showPanel();
    expect([p.content(), p.scroll()]).toEqual(['250px', '183px']);
  });

  it('opens its content to the keyboard at once when extended from hidden, and leaves a focus in it there', () => {
    const p = setup(700);
    const field = document.createElement('input');
    p.panel.body.append(field);
    const content = p.panel.element.querySelector<HTMLElement>('#contenidoPanel');
    p.panel.init();
    p.advance(SLIDE_MS);
    p.panel.maxPanel();
    expect(content?.inert).toBe(false);
    p.advance(SLIDE_MS);
    field.focus();
    p.panel.showPanel();
    p.advance(SLIDE_MS);
    p.panel.maxPanel();
    p.advance(SLIDE_MS);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    // 400 - 46 - (400 - 67) / 3 = 243 px of band; the hidden map is 79 % of the screen.
    ['hidden', 0, ['243px', -(243 - 67), '316px']],
    ['shown', 1, ['243px', 0, `${316 - 243 + 30}px`]],
  ] as const)('fits the %s panel to a phone turned sideways', (_, taps, expected) => {
    let height = 700;
    const p = setup(() => height, 67);
    p.panel.init();
    p.advance(SLIDE_MS);
    for (let i = 0; i < taps; i++) {
      p.tabs.click();
      p.advance(SLIDE_MS);
    }
    height = 400;
    window.dispatchEvent(new Event('orientationchange'));
    expect([p.content(), p.bottom(), p.mapHeight()]).toEqual(expected);
  });

  it('eases slowly at both ends', () => {
    expect(slideEasing(0)).toBe(0);
    expect(slideEasing(0.5)).toBeCloseTo(0.5, 12);
    expect(slideEasing(1)).toBe(1);
    expect(slideEasing(0.1)).toBeLessThan(0.1);
    expect(slideEasing(0.9)).toBeGreaterThan(0.9);
    expect(mapBaseHeight(700)).toEqual({ height: 553, fixed: false });
  });
});
