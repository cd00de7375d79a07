/*
 * Shows a finished capture and reports the user's choice: retake, confirm or, for a video, play.
 * It keeps no state and does nothing with the file itself; the parent supplies the picture's URL
 * and decides what each callback does. Without a picture an icon takes its place, and the buttons
 * work as before.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, play, refresh, videocam } from 'ionicons/icons';
import type { CameraCapture } from './cameraResult.ts';

export interface CameraResultViewProps {
  capture: CameraCapture;
  /** The photo, or the video's thumbnail; null when there is no picture to show. */
  imageUrl: string | null;
  onRetake(): void;
  onConfirm(): void;
  /**
   * Only a video offers the play button, so a photo never calls this.
   */
  onPlay(): void;
}

/** The capture before it is kept: the picture as it will be seen, retake at the left, confirm at the right. */
export function CameraResultView({ capture, imageUrl, onRetake, onConfirm, onPlay }: CameraResultViewProps) {
  // The flip is a class on the image alone; the file is not changed here, and the placeholder icon
  // is not flipped. The leading space separates it from the class name it is appended to.
  const flip = capture.mirrored ? ' zelvo-camera-result-mirrored' : '';
  return (
    <div className="zelvo-camera" data-testid="camera-result" data-kind={capture.isVideo ? 'video' : 'photo'}>
      {imageUrl !== null ? (
        <img className={`zelvo-camera-result-media${flip}`} src={imageUrl} alt="" data-testid="camera-result-image" />
      ) : (
        <div className="zelvo-camera-center">
          <IonIcon className="zelvo-camera-result-placeholder" icon={videocam} aria-hidden="true" />
        </div>
      )}
      {capture.isVideo && (
        <button
          type="button"
          className="zelvo-camera-icon-button zelvo-camera-play"
          aria-label="Play"
          data-testid="camera-play"
          onClick={onPlay}
        >
          <IonIcon icon={play} aria-hidden="true" />
        </button>
      )}
      <div className="zelvo-camera-result-actions">
        <button
          type="button"
          className="zelvo-camera-icon-button"
          aria-label="Retake"
          data-testid="camera-retake"
          onClick={onRetake}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="zelvo-camera-icon-button zelvo-camera-confirm"
          aria-label="Confirm"
          data-testid="camera-confirm"
          onClick={onConfirm}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
