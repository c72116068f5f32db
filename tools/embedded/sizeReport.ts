import { statSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { filesUnder } from '../../files/filesUnder';

export interface FolderSize {
  /** The folder relative to the built edition, ending in a slash; "./" for the files at its top. */
  folder: string;
  files: number;
  bytes: number;
}

/**
 * Files and bytes of a built edition by folder: each top folder, except `data/`, whose folders (photos, each
 * tile density, help) are what the size is chosen by and so are counted one by one. Largest first.
 */
export function folderSizes(root: string): FolderSize[] {
  const rows = new Map<string, FolderSize>();
  for (const file of filesUnder(root)) {
    const folders = relative(root, file).split(sep).slice(0, -1);
    const depth = folders[0] === 'data' ? 2 : 1;
    const folder = folders.length === 0 ? './' : `${folders.slice(0, depth).join('/')}/`;
    const row = rows.get(folder) ?? { folder, files: 0, bytes: 0 };
    row.files += 1;
    row.bytes += statSync(file).size;
    rows.set(folder, row);
  }
  return [...rows.values()].sort((a, b) => b.bytes - a.bytes || a.folder.localeCompare(b.folder));
}

/** The rows as a table with a total line, sizes in MB (10^6 bytes). */
export function formatSizeReport(rows: readonly FolderSize[]): string {
  const total = rows.reduce((sum, r) => ({ files: sum.files + r.files, bytes: sum.bytes + r.bytes }), {
    files: 0,
    bytes: 0,
  });
  const lines = [...rows, { folder: 'total', ...total }].map(
    (r) =>
      `${r.folder.padEnd(20)} ${String(r.files).padStart(6)} files ${(r.bytes / 1e6).toFixed(2).padStart(8)} MB`,
  );
  return lines.join('\n');
}
