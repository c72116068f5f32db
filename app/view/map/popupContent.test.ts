// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { buildConfig } from '../../../config/Config';
import { loadSanitizer } from '../../../platform/html';
import type { RouteData } from '../../model/Route';
import { buildPathElement, photoAddress } from './popupContent';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

const online = buildConfig('online', 2, 'http://127.0.0.1:8080/');
const embedded = buildConfig('embedded', 2, 'http://127.0.0.1:8080/');

describe('photoAddress', () => {
  // An embedded name is joined to the photo folder before the address is checked, so an empty name
  // would still give `data/images/`, which is not empty. That row holds only because
  // `photoAddress` also tests the name itself.
  it.each([
    [
      "online: the service's address unchanged",
      online,
      'http://localhost:3000/api/photos/480x320/a-480x320.jpg',
      'http://localhost:3000/api/photos/480x320/a-480x320.jpg',
    ],
    ["online: another host's address", online, 'https://s.test/api/photos/480x320/a-480x320.jpg', undefined],
    ['online: a protocol-relative address', online, '//s.test/a-480x320.jpg', undefined],
    [
      'online: a relative address unchanged',
      online,
      '/api/photos/240x160/a-480x320.JPG',
      '/api/photos/240x160/a-480x320.JPG',
    ],
    [
      'embedded: the photo folder and the file name',
      embedded,
      'r-1-p-0-480x320.jpg',
      'data/images/r-1-p-0-480x320.jpg',
    ],
    ['online: a javascript: address', online, 'javascript:alert(1)', undefined],
    ['online: a data: address', online, 'data:image/jpeg;base64,AAAA', undefined],
    ['online: no address', online, '', undefined],
    ['embedded: no file name', embedded, '', undefined],
  ])('%s', (_name, config, image, expected) => {
    expect(photoAddress(image, config)).toBe(expected);
  });
});

describe('buildPathElement', () => {
  // Only the title varies between the tests; the distance is a bare number in text, and
  // `buildPathElement` adds the unit.
  const route = (title: string): RouteData => ({
    id: 4,
    title,
    from: 'A',
    to: 'B',
    distance: '0.9',
    duration: '00:08',
    snippet: '',
    placemarks: [],
  });

  it('renders the title as HTML, with the distance in km and the duration', () => {
    const element = buildPathElement(route('Bridges &amp; Banks'));
    // The entity comes back as a plain `&` because the title is parsed as HTML; set as text, it
    // would still read `&amp;`.
    expect(element.querySelector('.sm-path__title')?.textContent).toBe('Bridges & Banks');
    expect(element.querySelector('.sm-path__distance')?.textContent).toBe('0.9 km');
    expect(element.querySelector('.sm-path__duration')?.textContent).toBe('00:08');
  });

  it('sanitises the title', () => {
    // The title carries a script element and an inline handler beside plain words, so one string
    // shows what is dropped and what stays.
    const element = buildPathElement(route('<img src=x onerror="alert(1)"><script>alert(2)</script>Walk'));
    expect(element.querySelector('script')).toBeNull();
    // The image itself has to survive without its handler: were the whole element removed, the
    // optional chain would give undefined, which `toBeNull` does not accept.
    expect(element.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The words after the markup must still be there, so emptying the whole title would not pass.
    expect(element.textContent).toContain('Walk');
  });
});
