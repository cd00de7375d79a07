/*
 * Checks the three outcomes of an address: no block, a picture to load, or a broken one.
 */
import { describe, expect, it } from 'vitest';
import { headerPicture } from './headerPicture.ts';

describe('headerPicture', () => {
  it('shows no block for an empty address', () => {
    expect(headerPicture('')).toEqual({ kind: 'none' });
  });

  it.each(['https://img.example.com/a.jpg', 'http://127.0.0.1:8791/images/morning.svg'])('loads the web address %s', (address) => {
    expect(headerPicture(address)).toEqual({ kind: 'image', src: address });
  });

  // The first three parse as URLs but have another protocol; the last two make the URL constructor
  // throw. A single space is not the empty string, so it counts as broken.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///etc/passwd', 'not an address', ' '])(
    'shows %s as a picture that failed',
    (address) => {
      expect(headerPicture(address)).toEqual({ kind: 'broken' });
    },
  );
});
