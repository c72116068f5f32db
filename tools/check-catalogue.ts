/*
 * Prints the report on each catalogue file named, then exits with 0 if all passed, 1 if not, or 2
 * without a file.
 */
import { checkCatalogueFile } from './checkCatalogueFile';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run check-catalogue -- FILE...');
  process.exit(2);
}
let ok = true;
for (const file of files) {
  const report = checkCatalogueFile(file);
  for (const line of report.lines) (report.ok ? console.log : console.error)(line);
  // Files after a failed one are still checked, but ok cannot become true again.
  ok &&= report.ok;
}
process.exit(ok ? 0 : 1);
