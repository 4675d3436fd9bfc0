import { describe, expect, it } from 'vitest';
import { areaRequest, failedLoad, type SendCause } from './failed-load';

/** An area whose request the test answers by hand, in any order. */
function area(options: { showEvery?: boolean } = {}) {
  const sent: { cause: SendCause; answer: (value: string) => void }[] = [];
  const shown: string[] = [];
  const seen: string[] = [];
  const request = areaRequest(
    (cause) => new Promise<string>((resolve) => sent.push({ cause, answer: resolve })),
    (answer, cause) => shown.push(`${answer}/${cause}`),
    { each: (answer) => seen.push(answer), ...options },
  );
  return { request, sent, shown, seen };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('failedLoad', () => {
  it('shows the picture, "No se pudo cargar" and a button that asks again once', () => {
    let asked = 0;
    const block = failedLoad(() => asked++);
    expect(block.querySelector('img')?.getAttribute('src')).toBe('images/no-content.png');
    expect(block.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
    const button = block.querySelector('button');
    expect(button?.textContent).toBe('Reintentar');
    button?.click();
    button?.click();
    expect(asked).toBe(1);
  });
});

describe('areaRequest', () => {
  it('drops the answer of an earlier send that arrives after a later one, but sees it', async () => {
    const { request, sent, shown, seen } = area();
    void request.send();
    void request.send();
    sent[1]?.answer('nueva');
    await settle();
    sent[0]?.answer('vieja');
    await settle();
    expect(shown).toEqual(['nueva/screen']);
    expect(seen).toEqual(['nueva', 'vieja']);
  });

  it('shows every answer as it comes with showEvery', async () => {
    const { request, sent, shown } = area({ showEvery: true });
    void request.send();
    void request.send();
    sent[1]?.answer('nueva');
    await settle();
    sent[0]?.answer('vieja');
    await settle();
    expect(shown).toEqual(['nueva/screen', 'vieja/screen']);
  });

  it('sends once for asks while one is under way, and again once it has been shown', async () => {
    const { request, sent, shown } = area();
    const first = request.retry('pull');
    const second = request.retry();
    expect(sent.map((s) => s.cause)).toEqual(['pull']);
    sent[0]?.answer('a');
    await Promise.all([first, second]);
    expect(shown).toEqual(['a/pull']);
    void request.retry();
    expect(sent.map((s) => s.cause)).toEqual(['pull', 'retry']);
  });

  it('shows no answer still under way after drop', async () => {
    const { request, sent, shown } = area();
    void request.send();
    request.drop();
    sent[0]?.answer('tarde');
    await settle();
    expect(shown).toEqual([]);
    void request.retry();
    expect(sent).toHaveLength(2);
  });
});
