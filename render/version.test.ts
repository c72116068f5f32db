/*
 * Checks on real files in a throwaway folder what moves digestOf's result and what leaves it
 * alone. The first digest is the baseline, and the later steps build on one another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { digestOf } from './version';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tile-version-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('digestOf', () => {
  it('changes with a source file or the extra text, not with a test file', () => {
    const src = join(root, 'src');
    mkdirSync(join(src, 'deep'), { recursive: true });
    writeFileSync(join(src, 'a.ts'), 'one');
    writeFileSync(join(src, 'deep', 'b.json'), '{}');
    const first = digestOf(root, [src]);
    writeFileSync(join(src, 'a.test.ts'), 'tests do not draw tiles');
    expect(digestOf(root, [src])).toBe(first);
    expect(digestOf(root, [src], 'quality 70')).not.toBe(first);
    // Same path, new content, one folder down: the digest can differ here only if files in
    // subfolders are read too.
    writeFileSync(join(src, 'deep', 'b.json'), '{"changed":true}');
    expect(digestOf(root, [src])).not.toBe(first);
  });
});
