// The system's file chooser (the gallery on a phone's WebView) for one picture or one video. Resolves with the
// file, or null when the chooser was closed without one.
export function pickGalleryFile(kind: 'photo' | 'video'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'photo' ? 'image/*' : 'video/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', `gallery-input-${kind}`);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
