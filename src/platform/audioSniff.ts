// Recognises a sound file by its first bytes. Static hosts that fall back to index.html answer a missing file with
// 200 and a web page, so a good status alone does not prove the file is there.

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** True for MP3 (with or without an ID3 tag), WAV, Ogg, FLAC and MP4 audio. */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (startsWith(bytes, 'ID3')) return true;
  const [b0, b1] = bytes;
  // An MPEG audio frame header: eleven sync bits, and a layer other than the reserved 00.
  if (b0 === 0xff && b1 !== undefined && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0) return true;
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return true;
  return startsWith(bytes, 'OggS') || startsWith(bytes, 'fLaC') || startsWith(bytes, 'ftyp', 4);
}
