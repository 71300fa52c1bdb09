/*
 * Checks in a real browser how chapter text is broken into lines, using a test page that draws a
 * fixed corpus. The first test measures the drawn lines for width, completeness and line starts.
 * The other two call layout functions the page puts on window, comparing the canvas layout with
 * the browser's own and with a reference line filling. Each test waits for the chapter and its
 * fonts before measuring, because text set in a fallback font has other widths.
 */
import { test, expect } from './fixtures';
import { chapterLayoutCorpus } from '../src/testing/e2e/chapterLayoutCorpus';

const FONT_SIZES = [14, 16, 18, 20, 24, 28];
/**
 * Line heights in tenths, as the page's lh parameter takes them: 13 means 1.3.
 */
const LINE_HEIGHTS = [10, 13, 15];
/**
 * Closing punctuation that must not begin a line.
 */
const CLOSING = /^[，。、；：！？”’）》」』】〉…·]/u;

interface Drawn {
  text: string;
  width: number;
  box: number;
}

for (const width of [375, 412]) {
  test(`at ${width} px every drawn line fits its box, and the lines make up the text`, async ({ page }) => {
    await page.setViewportSize({ width, height: 812 });
    for (const fontSize of FONT_SIZES) {
      for (const lh of LINE_HEIGHTS) {
        await page.goto(`/__e2e/chapter-layout?width=${width}&fontSize=${fontSize}&lh=${lh}`);
        await page.getByTestId('chapter').waitFor();
        await page.evaluate(() => document.fonts.ready);
        const drawn: Drawn[] = await page.getByTestId('line-box').evaluateAll((boxes) =>
          boxes.map((box) => {
            // A range over the span's contents gives the width of the text itself, whatever the
            // size of the box around it. The room allowed is 40 px less than the box: 335 at a
            // width of 375.
            const span = box.firstElementChild as HTMLElement;
            const range = document.createRange();
            range.selectNodeContents(span);
            return { text: span.textContent ?? '', width: range.getBoundingClientRect().width, box: (box as HTMLElement).clientWidth - 40 };
          }),
        );
        const at = `font ${fontSize}, line height ${lh / 10}`;
        // Measured widths are fractions of a pixel, so a hundredth is allowed for rounding.
        const wide = drawn.filter((d) => d.width > d.box + 0.01);
        expect(wide, `${at}: lines wider than ${width - 40}`).toEqual([]);
        // Each paragraph is drawn with an indent of two full-width spaces and without its
        // newlines. Joining all lines must give exactly this text, so a dropped or doubled
        // character at a break shows up.
        const expected = chapterLayoutCorpus.paragraphs.map((p: string) => '\u3000\u3000' + p.replace(/\n/g, '')).join('');
        expect(drawn.map((d) => d.text).join(''), at).toBe(expected);
        const badStarts = drawn.filter((d) => !d.text.startsWith('\u3000\u3000') && CLOSING.test(d.text));
        expect(badStarts, `${at}: lines starting with closing punctuation`).toEqual([]);
      }
    }
  });
}

test('the canvas layout breaks about where the browser does', async ({ page }) => {
  await page.goto('/__e2e/chapter-layout');
  await page.getByTestId('chapter').waitFor();
  await page.evaluate(() => document.fonts.ready);
  for (const fontSize of FONT_SIZES) {
    const style = { fontSize, lineHeight: 1.3, maxWidth: 335 };
    // The callback runs inside the page and can't see this file's variables, so the style is
    // handed over as an argument.
    const { canvas, dom } = await page.evaluate((s) => {
      const layouts = (window as unknown as { __lumioLineLayouts: Record<'canvas' | 'dom', (st: typeof s) => string[][]> }).__lumioLineLayouts;
      return { canvas: layouts.canvas(s), dom: layouts.dom(s) };
    }, style);
    canvas.forEach((lines, p) => {
      // Same text; never more than one line more than the browser needs (whitespace is not hung).
      expect(lines.join(''), `paragraph ${p}`).toBe(dom[p].join(''));
      // If the browser needs 5 lines, the canvas may take 6 but not 7.
      expect(lines.length, `font ${fontSize}, paragraph ${p}: ${JSON.stringify({ canvas: lines, dom: dom[p] })}`).toBeLessThanOrEqual(dom[p].length + 1);
    });
  }
});

test('the canvas layout breaks every line where the first line filling did, at 375 and 412 px in every font size', async ({ page }) => {
  await page.goto('/__e2e/chapter-layout');
  await page.getByTestId('chapter').waitFor();
  await page.evaluate(() => document.fonts.ready);
  for (const width of [375, 412]) {
    for (const fontSize of FONT_SIZES) {
      const style = { fontSize, lineHeight: 1.5, maxWidth: width - 40 };
      const differences = await page.evaluate((s) => {
        type Diff = { text: string; lines: number[][]; reference: number[][] };
        const layouts = (window as unknown as { __lumioLineLayouts: { differencesFromReference(st: typeof s, chars: number): Diff[] } }).__lumioLineLayouts;
        // Only the differing breaks come back, so an empty list means that both fillings agree.
        return layouts.differencesFromReference(s, 30_000);
      }, style);
      expect(differences, `width ${width}, font ${fontSize}`).toEqual([]);
    }
  }
});
