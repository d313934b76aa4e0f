/** Runs every bench/*.bench.ts (or those named on the command line); each prints its own figures. */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const wanted = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`== ${name}`);
  const bench = (await import(pathToFileURL(path.join(import.meta.dirname, file)).href)) as { run: () => unknown };
  await bench.run();
}
