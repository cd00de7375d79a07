import { imageOutline } from 'ionicons/icons';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { useLocalMediaSrc } from '../../widgets/media/useLocalMediaSrc.ts';

export interface JournalPictureProps {
  /** The stored path of a journal picture, or none. */
  path: string | null;
  mirrored: boolean;
  className: string;
}

/**
 * A journal picture from its stored path, flipped when it was taken mirrored. A file that is gone, unreadable or
 * outside the journal folders leaves the place dark with a broken-picture mark, and is never read.
 */
export function JournalPicture({ path, mirrored, className }: JournalPictureProps) {
  const media = useLocalMediaSrc(path);
  if (media.status === 'ready') {
    return (
      <img
        className={className}
        src={media.src}
        alt=""
        draggable={false}
        data-testid="journal-picture"
        data-state="ready"
        style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
        onError={media.reportBroken}
      />
    );
  }
  return (
    <span className={`${className} zelvo-journal-picture-empty`} data-testid="journal-picture" data-state={media.status}>
      {media.status === 'missing' && <MaskIcon icon={imageOutline} className="zelvo-journal-picture-missing" />}
    </span>
  );
}
