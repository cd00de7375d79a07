// The profile editor of the built app against the real account server: a gallery PNG reduced and uploaded, shown
// again after a reload; a preset saved as its address on our own server; the server's refusal shown in the text
// form; and input that must not be sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../../scripts/assets/png.ts';
import { startAccountServer, type AccountServer } from '../../server/accountServer.ts';
import { newAppContext, openPage } from './support/appContext.ts';
import { startE2eServers, type E2eServers } from './support/e2eServers.ts';
import { SettingsView } from './support/pages/settingsView.ts';
import { signInAnonymously } from './support/pages/signInView.ts';

/** A striped PNG of the given size, larger than the editor keeps. */
function picture(width: number, height: number): Buffer {
  // Four bytes per pixel in RGBA order, row after row, so pixel i sits in column i % width and its
  // bytes begin at i * 4.
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Stripes are 40 pixels wide and vertical, since only the column counts: column 39 gives 0
    // (red), column 40 gives 1 (blue), column 80 is red again.
    const stripe = Math.floor((i % width) / 40) % 2;
    rgba.set(stripe === 0 ? [220, 40, 40, 255] : [40, 40, 220, 255], i * 4);
  }
  return encodePng(width, height, rgba);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width lies at byte 16 and the height at byte 20, both big-endian. A buffer shorter than 24
  // bytes makes the read throw.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the profile editor', () => {
  let servers: E2eServers;

  beforeAll(async () => {
    servers = await startE2eServers();
  });

  afterAll(async () => {
    // If the start in beforeAll failed, servers is still undefined; the optional call keeps a
    // second error from piling onto the first.
    await servers?.close();
  });

  // Signs in a new anonymous user and walks through the settings to the open editor. The first
  // page load happens in here, so a test must add its routes and request listeners to the context
  // before calling this.
  async function editor(context: BrowserContext): Promise<{ page: Page; errors: string[]; settings: SettingsView }> {
    const { page, consoleErrors } = await openPage(context, servers.app.url);
    await signInAnonymously(page);
    const settings = new SettingsView(page);
    await settings.open();
    await (await settings.expand('account')).getByTestId('settings-edit-profile').click();
    await page.getByTestId('profile-editor').waitFor();
    return { page, errors: consoleErrors, settings };
  }

  async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait begins before the click and is awaited only after it: the event fires during the
    // click, so waiting later could miss it, while awaiting it here would block the click that
    // causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-preview').click();
    await (await chooser).setFiles(file);
  }

  // The editor holds an element with the same test id, so the lookup is scoped to the card. A
  // locator is resolved again at each use, which is why this also works after a reload.
  const cardAvatar = (page: Page) => page.getByTestId('profile-card').getByTestId('avatar');

  it('uploads a picked PNG reduced to 800 px, and shows it again after a reload', async () => {
    const context = await newAppContext(servers);
    const { page, errors } = await editor(context);
    // The longer side, 1600, has to come down to 800, which is a factor of one half; the height
    // then goes from 1000 to 500, the size expected of the stored file below.
    await pickFile(page, { name: 'holiday.png', mimeType: 'image/png', buffer: picture(1600, 1000) });
    // Saving before the picked picture has reached the editor could store the name without it, so
    // the preview image is awaited first.
    await page.getByTestId('profile-editor').getByTestId('avatar').locator('img').waitFor();
    await page.getByTestId('profile-name-input').fill('  Ada Lovelace ');
    await page.getByTestId('profile-save').click();
    // The editor leaving the page is the sign that the save went through; after a refused save it
    // stays open.
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });

    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Ada Lovelace');
    await expect.poll(() => cardAvatar(page).getAttribute('data-phase')).toBe('loaded');
    // A missing attribute becomes an empty string, so the prefix check below fails as a plain
    // mismatch instead of a TypeError.
    const src = (await cardAvatar(page).locator('img').getAttribute('src')) ?? '';
    expect(src.startsWith(`${servers.accounts.url}/uploads/avatars/`)).toBe(true);
    // Fetched from the test process and not through the page, so the measured bytes are those the
    // server hands out, not a preview kept in the browser.
    const stored = Buffer.from(await (await fetch(src)).arrayBuffer());
    expect(pngSize(stored)).toEqual({ width: 800, height: 500 });

    // A reload drops everything the page held in memory, so the name and the identical picture
    // address must come from what was saved.
    await page.reload();
    await new SettingsView(page).open();
    await expect.poll(() => cardAvatar(page).getAttribute('data-phase')).toBe('loaded');
    expect(await cardAvatar(page).locator('img').getAttribute('src')).toBe(src);
    expect(await page.getByTestId('profile-name').textContent()).toBe('Ada Lovelace');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves a preset as its address on our own account server, never another host', async () => {
    const context = await newAppContext(servers);
    const outside: string[] = [];
    context.on('request', (request) => {
      const { hostname } = new URL(request.url());
      // The hostname carries no port, so the app's server and the account server both count as
      // local whatever ports they use.
      if (!['localhost', '127.0.0.1'].includes(hostname)) outside.push(request.url());
    });
    const { page, errors } = await editor(context);
    const presets = page.getByTestId('avatar-preset');
    expect(await presets.count()).toBe(7);
    // A picked picture gives way to the preset chosen after it.
    await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: picture(100, 100) });
    // The index starts at zero: this is the third preset, whose address with the seed Bella is
    // expected below.
    await presets.nth(2).click();
    expect(await presets.nth(2).getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('profile-name-input').fill('Bea');
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });

    const expected = 'http://localhost:8787/7.x/adventurer/png?seed=Bella';
    await expect.poll(() => cardAvatar(page).locator('img').getAttribute('src')).toBe(expected);
    // The right address alone is not enough; the picture behind it must also load.
    await expect.poll(() => cardAvatar(page).getAttribute('data-phase')).toBe('loaded');
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('against a server that refuses the picture', () => {
    let strict: AccountServer;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so this server cannot collide with the shared
      // one; its real address is read from strict.url. The limit of 1024 bytes is low enough for
      // the reduced test picture to exceed it.
      strict = await startAccountServer({ port: 0, maxAvatarBytes: 1024 });
    });

    afterAll(async () => {
      await strict?.close();
    });

    it("shows the server's refusal in the text form, keeps the sheet and saves nothing", async () => {
      const context = await newAppContext(servers);
      // This profile's account calls go to the strict server instead of the shared one.
      await context.route(/\/api\/(auth|upload)\//, async (route) => {
        // Only the origin is exchanged. route.fetch repeats the request with its own method,
        // headers and body, and the answer is handed back under the address the page asked for, so
        // the app notices no difference.
        const url = new URL(route.request().url());
        return route.fulfill({ response: await route.fetch({ url: `${strict.url}${url.pathname}${url.search}` }) });
      });
      const { page } = await editor(context);
      await pickFile(page, { name: 'big.png', mimeType: 'image/png', buffer: picture(900, 900) });
      await page.getByTestId('profile-name-input').fill('Cleo');
      await page.getByTestId('profile-save').click();
      const bar = page.getByTestId('snack-bar').filter({ hasText: 'Error: AuthException: [upload_error] Failed to upload avatar:' });
      await bar.waitFor();
      expect(await bar.textContent()).toContain('Image is too large');
      expect(await page.getByTestId('profile-editor').isVisible()).toBe(true);
      expect(await page.getByTestId('profile-save').isEnabled()).toBe(true);
      // The typed name outlives the refusal, so the user can try again without entering it anew.
      expect(await page.getByTestId('profile-name-input').inputValue()).toBe('Cleo');
      await page.keyboard.press('Escape');
      await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
      // The name was valid by itself, yet it still reads as before: a refused picture keeps the
      // whole save from taking effect.
      expect(await page.getByTestId('profile-name').textContent()).toBe('Traveler');
      await context.close();
    });
  });

  it('refuses files that are no picture and names too long or with control characters; HTML stays text', async () => {
    const context = await newAppContext(servers);
    const uploads: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/api/upload/')) uploads.push(request.url());
    });
    const { page, errors } = await editor(context);
    await pickFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await page.getByTestId('snack-bar').filter({ hasText: 'Please choose a PNG, JPEG, WebP or GIF picture' }).waitFor();
    // Name and declared type both claim a PNG, so a check of those alone would let this file
    // through; only its content gives it away.
    await pickFile(page, { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a png</html>') });
    await expect.poll(() => page.getByTestId('snack-bar').filter({ hasText: 'Please choose a PNG, JPEG, WebP or GIF picture' }).count()).toBeGreaterThan(0);
    expect(await page.getByTestId('profile-editor').getByTestId('avatar').getAttribute('data-phase')).toBe('error');

    const field = page.getByTestId('profile-name-input');
    await field.fill('x'.repeat(51));
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-editor').getByRole('alert').filter({ hasText: 'The name is too long' }).waitFor();
    // The text has just 9 characters, so its length cannot be the reason for the refusal; the
    // invisible BEL character in the middle is.
    await field.fill('only\u0007bell');
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-editor').getByRole('alert').filter({ hasText: 'control characters' }).waitFor();
    // Only blanks: nothing happens at all.
    await field.fill('    ');
    await page.getByTestId('profile-save').click();
    expect(await page.getByTestId('profile-editor').isVisible()).toBe(true);

    // At 32 characters, none of them a control character, this name passes both checks above and
    // is saved.
    const html = '<b onmouseover=alert(1)>Bold</b>';
    await field.fill(html);
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe(html);
    // Read as markup, the name would leave a b element here and the text content would be just
    // "Bold".
    expect(await page.getByTestId('profile-name').locator('b').count()).toBe(0);
    // Still empty after the successful save of the name: both files were stopped in the browser,
    // and a change of name alone sends no upload.
    expect(uploads).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
