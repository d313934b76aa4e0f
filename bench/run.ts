/** Runs the benchmarks named on the command line, or all of them. Each prints its own figures. */
import { run as bundleSize } from './bundleSize';

const benches: Record<string, () => void | Promise<void>> = {
  bundleSize,
};

const wanted = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`== ${name}`);
  await bench();
}
