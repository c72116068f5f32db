/*
 * Checks the policy text built by pagePolicy, first against the page itself and then directive by
 * directive. The text is split into lists of sources, so a case can name the directives it cares
 * about and ignore the rest.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pagePolicy } from './pagePolicy';

/**
 * "img-src 'self' data:" becomes the key img-src with ["'self'", 'data:']; the quotes around
 * 'self' are part of the source.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('pagePolicy', () => {
  // The page holds its own copy of the policy, so a change to the default text must be made in
  // index.html too.
  it('is the policy the page carries when no endpoint is configured', () => {
    const page = readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');
    expect(page).toContain(`content="${pagePolicy()}"`);
  });

  it('lets pictures and requests reach the page itself only, without endpoints', () => {
    expect(directives(pagePolicy())).toMatchObject({
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    });
  });

  it('adds the origin of each absolute endpoint once, and nothing for relative ones', () => {
    // Both tiles endpoints share a host, which must appear once; the javascript: address must add
    // nothing.
    const policy = directives(
      pagePolicy({
        apiEndpoint: 'https://routes.example.test/api/',
        tilesEndpoint: 'https://maps.example.test/styles/normal.json',
        tilesEndpoint2x: 'https://maps.example.test/styles/hidpi.json',
        alternativeTiles: '/tiles/normal/',
        alternativeTiles2x: 'javascript:alert(1)',
      }),
    );
    const hosts = ['https://routes.example.test', 'https://maps.example.test'];
    // toEqual compares order as well, so the hosts must follow the fixed sources in the order
    // their endpoints are given.
    expect(policy['img-src']).toEqual(["'self'", 'data:', ...hosts]);
    expect(policy['connect-src']).toEqual(["'self'", ...hosts]);
  });
});
