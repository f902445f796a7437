// Prints the gzipped bytes the first screen (splash, then the company domain) loads: the page, the
// entry chunk with everything it imports statically, and their style sheets. Lazy chunks (plan map,
// panorama, scanner) are listed apart and must not be part of it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const budgetBytes = 150_000;
const dist = join(process.cwd(), 'dist');
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error('No build found: run "npm run build:demo" first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const firstScreen = new Set<string>(['index.html']);
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || firstScreen.has(chunk.file)) return;
  firstScreen.add(chunk.file);
  chunk.css?.forEach((css) => firstScreen.add(css));
  chunk.imports?.forEach(visit);
};
Object.entries(manifest)
  .filter(([, chunk]) => chunk.isEntry)
  .forEach(([key]) => visit(key));

// Marks each of the heavy libraries leaves in its code.
const heavy = /leafletjs\.com|__THREE__|zxing/;
const heavyInFirst = [...firstScreen].filter(
  (file) => file.endsWith('.js') && heavy.test(readFileSync(join(dist, file), 'utf8')),
);
let total = 0;
for (const file of [...firstScreen].sort()) {
  const size = gzipped(file);
  total += size;
  console.log(`${String(size).padStart(8)}  ${file}`);
}
console.log(`first screen: ${total} bytes gzipped (budget ${budgetBytes})`);

const lazy = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter((file) => !firstScreen.has(file) && file.endsWith('.js'));
console.log(
  `lazy chunks: ${lazy.length} (${lazy.reduce((sum, file) => sum + gzipped(file), 0)} bytes gzipped)`,
);

if (heavyInFirst.length > 0) {
  console.error(`heavy libraries on the first screen: ${heavyInFirst.join(', ')}`);
  process.exit(1);
}
if (total > budgetBytes) {
  console.error('over budget');
  process.exit(1);
}
