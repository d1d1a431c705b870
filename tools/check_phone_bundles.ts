// Checks the phone bundles that `npm run build:phone` exported into the folder given: a build
// without a crash-report address carries none of the crash-report library, a build with one
// carries it. Prints each bundle's size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The library keeps its global state under this name in every part of it that runs; Hermes
// bytecode holds it as plain text too.
const LIBRARY_MARK = Buffer.from('__SENTRY__');

export interface PhoneBundle {
  platform: string;
  name: string;
  bytes: number;
  carriesCrashReports: boolean;
}

export function phoneBundles(exported: string): PhoneBundle[] {
  const scripts = join(exported, '_expo', 'static', 'js');
  return readdirSync(scripts).flatMap((platform) =>
    readdirSync(join(scripts, platform))
      .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
      .map((name) => {
        const content = readFileSync(join(scripts, platform, name));
        return {
          platform,
          name,
          bytes: content.length,
          carriesCrashReports: content.includes(LIBRARY_MARK),
        };
      }),
  );
}

function main(): void {
  const [exported] = process.argv.slice(2);
  const withAddress = (process.env.EXPO_PUBLIC_CRASH_REPORT_ADDRESS ?? '').trim() !== '';
  const bundles = phoneBundles(exported);
  if (bundles.length === 0) {
    console.error(`No phone bundle in ${exported}`);
    process.exitCode = 1;
  }
  for (const bundle of bundles) {
    const carries = bundle.carriesCrashReports ? 'with' : 'without';
    const size = bundle.bytes.toLocaleString('en-US');
    console.log(`${bundle.platform} ${bundle.name}: ${size} bytes, ${carries} crash reports`);
    if (bundle.carriesCrashReports !== withAddress) {
      console.error(
        withAddress
          ? `${bundle.name} lacks the crash-report library though the build sets an address ` +
              '(a bundler cache made without it? export with --clear)'
          : `${bundle.name} carries the crash-report library though the build sets no address`,
      );
      process.exitCode = 1;
    }
  }
}

if (require.main === module) main();
