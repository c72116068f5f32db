/*
 * Turns one catalogue file into printable lines and a verdict by reading the text, parsing it and
 * running the strict check. A failure in reading or parsing ends the report with a single line.
 * These failures are returned, not thrown, so a caller can go on to its next file.
 */
import { readFileSync } from 'node:fs';
import { checkCatalogue, describeFault, parseCatalogueText } from '../catalogue/check';

/** The report on one catalogue file: the lines to print and whether it passed. */
export function checkCatalogueFile(file: string): { ok: boolean; lines: string[] } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return {
      ok: false,
      lines: [`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? error})`],
    };
  }
  const parsed = parseCatalogueText(text);
  if ('fault' in parsed) return { ok: false, lines: [`${file}: ${parsed.fault}`] };
  const { routes, faults, warnings } = checkCatalogue(parsed.json, 'strict');
  const warned = warnings.map((warning) => `warning: ${describeFault(warning)}`);
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  const also = warnings.length > 0 ? `, ${count(warnings.length, 'warning')}` : '';
  // Only faults fail a file; warnings are listed and counted in both outcomes.
  if (faults.length > 0) {
    return {
      ok: false,
      lines: [...faults.map(describeFault), ...warned, `${file}: ${count(faults.length, 'fault')}${also}`],
    };
  }
  const placemarks = routes.reduce((sum, route) => sum + route.placemarks.length, 0);
  return {
    ok: true,
    lines: [...warned, `${file}: ${routes.length} routes, ${placemarks} placemarks, no faults${also}`],
  };
}
