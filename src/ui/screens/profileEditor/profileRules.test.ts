/*
 * Checks the profile editor's pure rules at their edges: name length and characters, type and size
 * of a picked file, the text shown for a failure, and the preset addresses. The functions take
 * plain values and keep no state, so the cases need no set-up and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../../../data/services/auth/authException.ts';
import { nameProblem, pickedFileProblem, shownFailure } from './profileRules.ts';
import { presetAvatarUrls } from './presetAvatars.ts';

describe('profile rules', () => {
  // Length counts code points: 50 emoji pass although they take 100 UTF-16 units. U+0085 is
  // refused as a C1 control. Markup passes, because the rule looks at length and control
  // characters alone.
  it.each([
    ['Ada', null],
    ['a'.repeat(50), null],
    ['😀'.repeat(50), null],
    ['a'.repeat(51), 'name_too_long'],
    ['Ada\u0000', 'name_control_chars'],
    ['A\nB', 'name_control_chars'],
    ['A\u0085B', 'name_control_chars'],
    ['<img src=x onerror=alert(1)>', null],
  ])('name %j: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  // The size limit is inclusive: 20971520 bytes pass and one byte more is refused. An empty type
  // is not in the list of image types, so it counts as no image.
  it.each([
    [{ type: 'image/png', size: 1000 }, null],
    [{ type: 'image/jpeg', size: 20 * 1024 * 1024 }, null],
    [{ type: 'image/jpeg', size: 20 * 1024 * 1024 + 1 }, 'avatar_too_large'],
    [{ type: 'text/html', size: 10 }, 'avatar_not_image'],
    [{ type: 'image/svg+xml', size: 10 }, 'avatar_not_image'],
    [{ type: '', size: 10 }, 'avatar_not_image'],
  ])('picked file %j: %s', (file, problem) => {
    expect(pickedFileProblem(file)).toBe(problem);
  });

  it('shows a failure in its text form, the server body cut short', () => {
    const short = new AuthException('upload_error', 'Failed to upload avatar: {"error":"Nope"}', 415);
    expect(shownFailure(short)).toBe('Error: AuthException: [upload_error] Failed to upload avatar: {"error":"Nope"}');
    const page = new AuthException('upload_error', `Failed to upload avatar: <html>${'x'.repeat(5000)}</html>`, 502);
    const shown = shownFailure(page);
    expect(shown.startsWith('Error: AuthException: [upload_error] Failed to upload avatar: <html>')).toBe(true);
    // 200 characters are kept and the ellipsis is added after them, which makes 201.
    expect([...shown]).toHaveLength(201);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('points every preset at the account server, in order', () => {
    // Only the origin of the auth address is used, so its /api/auth path does not appear in the
    // results.
    expect(presetAvatarUrls('http://localhost:8787/api/auth')).toEqual(
      ['Felix', 'Aneka', 'Bella', 'Coco', 'Daisy', 'Jack', 'Leo'].map((s) => `http://localhost:8787/7.x/adventurer/png?seed=${s}`),
    );
    expect(presetAvatarUrls('https://accounts.zelvo.app/api/auth')[0]).toBe('https://accounts.zelvo.app/7.x/adventurer/png?seed=Felix');
  });
});
