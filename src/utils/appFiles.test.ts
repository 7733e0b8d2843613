/*
 * Pins down which stored paths count as files of the app's own directory, with every table row
 * checked against the same directory, `/documents`.
 */
import { isPathInside } from './appFiles';

describe('isPathInside', () => {
  // The text after `/documents/` must be non-empty, free of backslash, NUL and percent sign, and
  // made of segments that are neither empty, `.` nor `..`.
  it.each([
    ['/documents/x.jpg', true],
    ['/documents/pictures/image_1.jpg', true],
    ['/documents-other/x.jpg', false],
    ['/documentsx.jpg', false],
    ['/documents', false],
    ['/documents/', false],
    ['/documents/../x.jpg', false],
    ['/documents/a/../../x.jpg', false],
    ['/documents/./x.jpg', false],
    ['/documents//x.jpg', false],
    ['/documents/%2e%2e/x.jpg', false],
    ['/documents/..\\x.jpg', false],
    ['http://example.com/documents/x.jpg', false],
    ['https://example.com/x.jpg', false],
    ['data:image/jpeg;base64,/9j/', false],
    ['file:///documents/x.jpg', false],
    ['documents/x.jpg', false],
    ['', false],
  ])('%s inside /documents: %s', (path, inside) => {
    expect(isPathInside(path, '/documents')).toBe(inside);
  });

  it('takes nothing as inside a directory it does not know', () => {
    // Without the empty-directory guard the prefix would be a bare `/`, which `/x.jpg` starts
    // with.
    expect(isPathInside('/x.jpg', '')).toBe(false);
  });
});
