// Which library the bytes of a built file come from, read from its source map: every generated
// segment up to the next one belongs to that segment's source, and the source's path names the
// package. Rough by design (characters, not bytes), enough to see who weighs what.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const digits = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one base64 VLQ segment. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digits.get(char);
    if (digit === undefined) return values;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** `node_modules/@scope/name/...` gives `@scope/name`; our own files are the app. */
export function packageOf(source) {
  const path = source.replaceAll('\\', '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first, second] = path.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (/(^|\/)src\//.test(path)) return 'app (src/)';
  if (/vite|rolldown|\0/.test(path)) return 'bundler runtime';
  return 'other';
}

/** Characters of `code` per package, from the map's mappings. */
function charsPerPackage(code, map) {
  const lines = code.split('\n');
  const counts = new Map();
  const add = (pkg, n) => n > 0 && counts.set(pkg, (counts.get(pkg) ?? 0) + n);
  const names = (map.sources ?? []).map(packageOf);
  let source = 0;
  map.mappings.split(';').forEach((mapped, index) => {
    const length = (lines[index] ?? '').length + 1;
    const starts = [];
    let column = 0;
    for (const segment of mapped.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      if (values.length >= 4) source += values[1];
      starts.push([column, values.length >= 4 ? (names[source] ?? 'other') : 'unmapped']);
    }
    add('unmapped', starts.length ? starts[0][0] : length);
    starts.forEach(([start, pkg], i) =>
      add(pkg, (i + 1 < starts.length ? starts[i + 1][0] : length) - start),
    );
  });
  return counts;
}

/**
 * Gzip size of each file and its share per package: a file's gzip size split by its packages'
 * share of its characters. Files without a map count under their kind ("CSS", "JS without map").
 */
export function weigh(files) {
  const perPackage = new Map();
  let total = 0;
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const gz = gzipSync(code, { level: 9 }).length;
    total += gz;
    const mapFile = `${file}.map`;
    let counts;
    if (file.endsWith('.js') && existsSync(mapFile)) {
      try {
        counts = charsPerPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')));
      } catch {
        counts = undefined;
      }
    }
    counts ??= new Map([[file.endsWith('.css') ? 'CSS' : 'JS without map', code.length]]);
    const chars = [...counts.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [pkg, n] of counts) perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + (gz * n) / chars);
  }
  return { total, perPackage: [...perPackage].sort((a, b) => b[1] - a[1]) };
}
