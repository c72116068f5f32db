// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isSafeAddress, sanitizeHtml } from './html';

describe('sanitizeHtml', () => {
  it.each([
    ['<script>alert(1)</script>Walk', 'Walk'],
    ['<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>x', 'x'],
    ['<svg onload="alert(1)"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['Tea &amp; cake', 'Tea &amp; cake'],
    ['<b>Turn</b> left', '<b>Turn</b> left'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe('isSafeAddress', () => {
  it.each([
    ['https://example.org/a.jpg', true],
    ['http://127.0.0.1:8080/api/photos/240x160/a-480x320.jpg', true],
    ['data/images/a-480x320.jpg', true],
    ['/api/photos/a.jpg', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['', false],
  ])('%s → %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });
});
