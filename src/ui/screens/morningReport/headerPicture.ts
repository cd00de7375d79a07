// What the digest's header address becomes: no block for an empty one; only a web address goes into the picture,
// anything else (a script, a local or data address) shows as a picture that could not be loaded.
export type HeaderPicture = { readonly kind: 'none' } | { readonly kind: 'image'; readonly src: string } | { readonly kind: 'broken' };

export function headerPicture(headImage: string): HeaderPicture {
  if (headImage === '') return { kind: 'none' };
  try {
    const url = new URL(headImage);
    if (url.protocol === 'https:' || url.protocol === 'http:') return { kind: 'image', src: url.href };
  } catch {
    // Not an address at all.
  }
  return { kind: 'broken' };
}
