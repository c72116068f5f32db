/*
 * Runs `main` in this process, once to start a working service and then with bad arguments that
 * must be refused. The content is made once and shared by the tests.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { main } from './cli';
import { makeTestContent, type TestContent } from './testContent';

let content: TestContent;
beforeAll(async () => {
  content = await makeTestContent();
  // Keeps the start message out of the test output and records it for the check below.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => rmSync(content.root, { recursive: true, force: true }));

describe('the command line', () => {
  it('serves a content folder given with --content, on the port from PORT', async () => {
    const args = ['--content', content.contentDir, '--dist', content.distDir, '--cache', content.cacheDir];
    // Port 0 lets the system pick a free port, so the test reads the real one from `origin`.
    const service = await main(args, { PORT: '0', HOST: '127.0.0.1' });
    try {
      expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const health = await (await fetch(`${service.origin}/api/health`)).json();
      expect(health.categories).toEqual({ '15': 2 });
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`${service.origin}/`));
      expect((await fetch(`${service.origin}/`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  it.each([
    [['--port', '80x'], /port must be a whole number/],
    [['--port', '70000'], /port must be a whole number/],
    [['--public-url', 'https://routes.test/path'], /--public-url must be an origin/],
    [['--nonsense'], /Unknown option/],
    [['--cache-max-bytes', 'lots'], /--cache-max-bytes must be a number of bytes/],
    [['--photo-sizes', '240x160,10x10'], /--photo-sizes: 10x10: width must be a whole number from 16/],
    [['--photo-sizes', '240-160'], /--photo-sizes: 240-160: photo size must be WIDTHxHEIGHT/],
  ])('refuses %j', async (args, message) => {
    // Each refusal comes before `main` starts listening, so there is no service to close. The
    // empty environment keeps a HOST or PORT set on the machine out of the result.
    await expect(main([...args, '--content', join(content.root, 'content')], {})).rejects.toThrow(message);
  });
});
