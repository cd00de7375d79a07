// The venting journal's recordings: one 16-kHz WAV file per kept entry in the journal's audio folder, and its
// removal when the record that points at it goes.
import { buildWavHeader } from '../../../core/audio/wavHeader.ts';
import { journalAudioFolder, parseJournalPath, type MediaFilesPort } from '../../../platform/mediaFiles.ts';

export class VentingRecordingStore {
  constructor(private readonly files: MediaFilesPort) {}

  /** Writes the chunks, in order, behind a WAV header as "venting_<ms since the epoch>.wav"; gives its path. */
  async save(chunks: readonly Uint8Array[], at: Date): Promise<string> {
    const length = chunks.reduce((sum, c) => sum + c.length, 0);
    if (length === 0) throw new RangeError('A recording without samples is not written');
    const parts: BlobPart[] = [buildWavHeader(length) as Uint8Array<ArrayBuffer>];
    for (const chunk of chunks) parts.push(chunk as Uint8Array<ArrayBuffer>);
    return this.files.writeFile(journalAudioFolder, `venting_${at.getTime()}.wav`, new Blob(parts, { type: 'audio/wav' }));
  }

  /** Removes a recording of the journal's audio folder; any other path is left alone. */
  async delete(path: string): Promise<void> {
    const { folder } = parseJournalPath(path);
    if (folder !== journalAudioFolder) return;
    await this.files.delete(path);
  }
}
