/**
 * Renders the development server's generated cover and banner pictures (SVG) to small WebP
 * files in dev-server/images/, drawn by Debian's chromium (which has the CJK fonts). The server
 * sends the WebP to browsers that accept it: raster images decode off the main thread, as real
 * covers would. Run again after changing the pictures: node_modules/.bin/tsx scripts/make-images.ts
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { allDramas } from '../dev-server/src/data/catalogue';
import { bannerSvg, coverSvg, seedBanners } from '../dev-server/src/modules/homeFeed';

const out = path.resolve('dev-server/images');

async function main() {
  const browser = await chromium.launch({ executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  const render = (svg: string, width: number, height: number) =>
    page.evaluate(
      async ({ svg, width, height }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
        return canvas.toDataURL('image/webp', 0.8).split(',')[1];
      },
      { svg, width, height },
    );
  const jobs: Array<[string, string, number, number]> = [
    ...allDramas().map((d) => [`covers/${d.id}.webp`, coverSvg(d), 300, 450] as [string, string, number, number]),
    ...seedBanners().map((b) => [`banners/${b.id}.webp`, bannerSvg(b), 640, 360] as [string, string, number, number]),
  ];
  let bytes = 0;
  for (const [file, svg, w, h] of jobs) {
    const data = Buffer.from(await render(svg, w, h), 'base64');
    mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
    writeFileSync(path.join(out, file), data);
    bytes += data.length;
  }
  await browser.close();
  console.log(`${jobs.length} pictures, ${Math.round(bytes / 1024)} KiB, in ${path.relative(process.cwd(), out)}`);
}

await main();
