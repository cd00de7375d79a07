// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../../../data/providers/appStore.ts';
import { platformProvider } from '../../../data/providers/platformProvider.ts';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakePlatform.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { useLocalMediaSrc, type LocalMedia, type LocalMediaSrc } from './useLocalMediaSrc.ts';

let platform: FakePlatform;
/**
 * Keeps the state of each render, so a test can call reportBroken, which the DOM cannot expose.
 */
const seen: LocalMediaSrc[] = [];

function Probe({ media }: { media: LocalMedia }) {
  const state = useLocalMediaSrc(media);
  seen.push(state);
  return <span data-status={state.status} data-src={state.status === 'ready' ? state.src : ''} data-reason={state.status === 'missing' ? state.reason : ''} />;
}

const dom = useDomRoot();
const probe = () => dom.container.querySelector('span') as HTMLElement;
/**
 * The zero timeout lets promise callbacks already queued run first, and act applies the state
 * updates they cause before the assertions.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  platform = createFakePlatform();
  // The hook finds its service through appStore, so a fresh platform here gives each test its own
  // files and its own set of live URLs.
  appStore.set(platformProvider, platform);
  seen.length = 0;
  await platform.mediaFiles.writeFile('media/images', 'a.jpg', new Blob(['a']));
  await platform.mediaFiles.writeFile('media/images', 'b.jpg', new Blob(['b']));
});

afterEach(() => {
  seen.length = 0;
});

describe('the media source of a stored path', () => {
  it('loads, shows, and frees the URL when the path changes and when the view goes', async () => {
    act(() => dom.root.render(<Probe media="media/images/a.jpg" />));
    expect(probe().dataset.status).toBe('loading');
    await settle();
    const first = probe().dataset.src ?? '';
    expect(probe().dataset.status).toBe('ready');
    expect(platform.mediaFiles.liveUrls).toEqual(new Set([first]));

    act(() => dom.root.render(<Probe media="media/images/b.jpg" />));
    // The freed URL of the old path is never rendered for the new one.
    expect(probe().dataset.src).toBe('');
    await settle();
    expect(platform.mediaFiles.liveUrls.has(first)).toBe(false);
    // The one URL left belongs to b.jpg; the effect's cleanup released the first when the path
    // changed.
    expect(platform.mediaFiles.liveUrls.size).toBe(1);

    act(() => dom.root.render(<span />));
    // No settle is needed: unmounting inside act runs the cleanup, which releases the URL at once.
    expect(platform.mediaFiles.liveUrls.size).toBe(0);
  });

  it('frees a URL that arrives after the view has gone', async () => {
    act(() => dom.root.render(<Probe media="media/images/a.jpg" />));
    // The view goes before the open call has answered, so the cleanup has no URL to release yet.
    // The late answer finds the effect no longer live and releases its URL itself.
    act(() => dom.root.render(<span />));
    await settle();
    expect(platform.mediaFiles.liveUrls.size).toBe(0);
  });

  // The first two paths are refused for where they point; the third lies in the images folder, but
  // beforeEach writes only a.jpg and b.jpg there.
  it.each([
    ['../../secure/key', 'outside'],
    ['/storage/emulated/0/a.jpg', 'outside'],
    ['media/images/gone.jpg', 'notFound'],
  ])('shows %s as missing (%s)', async (path, reason) => {
    act(() => dom.root.render(<Probe media={path} />));
    await settle();
    expect(probe().dataset.status).toBe('missing');
    expect(probe().dataset.reason).toBe(reason);
  });

  it('turns missing when the element cannot show the file behind the URL', async () => {
    act(() => dom.root.render(<Probe media="media/images/a.jpg" />));
    await settle();
    const ready = seen.at(-1);
    if (ready?.status !== 'ready') throw new Error('not ready');
    // Stands in for the element's error event. The callback sets state only while its effect is
    // live, so the probe must still be mounted.
    act(() => ready.reportBroken());
    expect(probe().dataset.reason).toBe('unreadable');
  });

  it('shows nothing for no media', () => {
    // Null is answered during the render itself, so there is nothing to wait for.
    act(() => dom.root.render(<Probe media={null} />));
    expect(probe().dataset.status).toBe('none');
  });
});
