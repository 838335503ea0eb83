// The reading fonts the content server offers come from Debian packages. Tests that download, unpack or
// draw them need those packages: without one they are skipped with a line naming it, and under CI they fail
// at once rather than waiting out a time limit on a font list that never holds the font.
import fs from 'node:fs';
import path from 'node:path';

export type FontPackage = 'fonts-lxgw-wenkai' | 'fonts-arphic-ukai' | 'fonts-noto-cjk';

const folders: Record<FontPackage, string> = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', '..', 'scripts', 'system_fonts.json'), 'utf8'),
);

function holdsFonts(folder: string): boolean {
  try {
    return fs.readdirSync(folder).some((f) => /\.(ttf|ttc|otf)$/i.test(f));
  } catch {
    return false;
  }
}

/** Why tests needing `packages` cannot run here, or undefined when every one is installed. */
export function missingFonts(packages: readonly FontPackage[]): string | undefined {
  const missing = packages.filter((p) => !holdsFonts(folders[p]));
  if (missing.length === 0) return undefined;
  return `needs the Debian font package(s) ${missing.join(', ')}: apt-get install ${missing.join(' ')}`;
}

/** `describe` for tests that need the reading fonts in `packages`. */
export function describeWithFonts(name: string, packages: readonly FontPackage[], body: () => void): void {
  const why = missingFonts(packages);
  if (!why) describe(name, body);
  else if (process.env.CI === 'true' || process.env.CI === '1')
    describe(name, () => {
      it('has the reading fonts it downloads', () => {
        throw new Error(`${name} ${why}`);
      });
    });
  else {
    process.stdout.write(`SKIPPED ${name}: ${why}\n`);
    describe.skip(`${name} (SKIPPED: ${why})`, body);
  }
}
