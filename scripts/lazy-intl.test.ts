import { readFileSync } from 'node:fs';
import { describe, expect, it, onTestFinished } from 'vitest';
import { LAZY_INTL, rewriteLazyIntl } from './lazy-intl';

const UPLOT_FILE = 'node_modules/uplot/dist/uPlot.esm.js';

describe('lazy Intl formatters of libraries', () => {
  const source = readFileSync(UPLOT_FILE, 'utf8');
  const rewritten = rewriteLazyIntl(source, `/app/${UPLOT_FILE}`);

  it('leaves uPlot no Intl object made as its module loads, line for line', () => {
    const atLoad = rewritten.split('\n').filter((line) => /^(const|let|var)\b.*new Intl\./.test(line));
    expect(atLoad.filter((line) => !line.includes('??='))).toEqual([]);
    expect(source.match(/new Intl\./g)?.length).toBe(rewritten.match(/new Intl\./g)?.length);
    expect(rewritten.split('\n').length).toBe(source.split('\n').length);
  });

  it('keeps what uPlot formats with them', async () => {
    // A local zone of its own: a date in it is the date as it is (UTC has a shortcut of its own).
    const zone = process.env['TZ'];
    process.env['TZ'] = 'America/Santiago';
    onTestFinished(() => {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });
    const url = `data:text/javascript;base64,${Buffer.from(
      rewritten.replace('export { uPlot as default };', 'export { uPlot as default, fmtNum, tzDate };'),
    ).toString('base64')}`;
    const lib = (await import(url)) as {
      fmtNum: (v: number) => string;
      tzDate: (d: Date, tz: string) => Date;
    };
    expect(lib.fmtNum(1234.5)).toBe(new Intl.NumberFormat('en-US').format(1234.5));
    const now = new Date(2026, 0, 2, 3, 4, 5);
    expect(lib.tzDate(now, 'America/Santiago')).toBe(now);
    expect(lib.tzDate(now, 'Asia/Tokyo')).not.toBe(now);
  });

  it('stops the build when a statement is no longer found, or found twice', () => {
    const rewrite = LAZY_INTL[0];
    if (!rewrite) throw new Error('no rewrite');
    expect(() => rewriteLazyIntl('export {};', `/app/${UPLOT_FILE}`)).toThrow(/not found once/);
    expect(() =>
      rewriteLazyIntl(rewrite.from + '\n' + rewrite.from, `/app/${UPLOT_FILE}`, [rewrite]),
    ).toThrow(/not found once/);
    expect(rewriteLazyIntl('const x = 1;', '/app/src/other.ts')).toBe('const x = 1;');
  });
});
