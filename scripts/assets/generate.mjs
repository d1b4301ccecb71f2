// Writes every image and animation of the app and the development service's flags.
// Run: node scripts/assets/generate.mjs (same input, same bytes).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANIMATIONS } from './animations.mjs';
import { FLAGS, FLAG_SIZE } from './flags.mjs';
import { IMAGES, VECTORS } from './icons.mjs';
import { loopFiles, pageWithSplash } from './pageFiles.mjs';
import { rasterise, svgDoc } from './svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imagesDir = join(root, 'public', 'images');
const flagsDir = join(root, 'devservice', 'public', 'flags');
const viewDir = join(root, 'src', 'view');

const SCALES = [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
];

function write(dir, file, content) {
  writeFileSync(join(dir, file), content);
  return file;
}

async function main() {
  mkdirSync(imagesDir, { recursive: true });
  mkdirSync(flagsDir, { recursive: true });
  const written = [];
  for (const { file, data } of ANIMATIONS) written.push(write(imagesDir, file, `${JSON.stringify(data)}\n`));
  for (const { name, w, h, body } of IMAGES) {
    const svg = svgDoc(w, h, body);
    for (const [scale, suffix] of SCALES)
      written.push(write(imagesDir, `${name}${suffix}.png`, rasterise(svg, w * scale)));
  }
  for (const { file, svg } of VECTORS) written.push(write(imagesDir, file, svg));
  for (const { code, svg } of FLAGS) {
    written.push(write(flagsDir, `${code}.svg`, svg));
    written.push(write(flagsDir, `${code}.png`, rasterise(svg, FLAG_SIZE)));
    written.push(write(flagsDir, `${code}@2x.png`, rasterise(svg, FLAG_SIZE * 2)));
  }
  const loops = await loopFiles(ANIMATIONS);
  written.push(write(viewDir, 'vectorLoops.ts', loops.ts), write(viewDir, 'vectorLoops.css', loops.css));
  const page = join(root, 'index.html');
  writeFileSync(page, await pageWithSplash(readFileSync(page, 'utf8'), ANIMATIONS));
  written.push('index.html');
  console.log(`wrote ${written.length} files`);
}

await main();
