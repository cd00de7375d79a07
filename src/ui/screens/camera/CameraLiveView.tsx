/*
 * Draws the running camera from one CameraViewState and passes each press, tap and pinch on to the
 * screen's controller. It keeps no state of its own: an action changes the state elsewhere, and
 * the result comes back as new props. The preview and the shutter recognise their own gestures, so
 * this view only ties their callbacks to actions. While a video is being saved, a processing layer
 * is added and the rest stays mounted.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cameraReverse, close, flash, flashOff } from 'ionicons/icons';
import type { CameraController } from '../../../platform/camera.ts';
import type { CameraScreenController, CameraViewState } from './cameraScreenController.ts';
import { CameraPreview } from './CameraPreview.tsx';
import { CameraShutter } from './CameraShutter.tsx';

export interface CameraLiveViewProps {
  state: CameraViewState;
  /**
   * The platform camera whose picture the preview attaches to. It is not the object that handles
   * the buttons; that one is actions.
   */
  controller: CameraController;
  actions: CameraScreenController;
  /**
   * Used twice: as the text under the shutter, which goes away while recording, and as the
   * shutter's accessible label, which stays.
   */
  hint: string;
}

/** The live camera: preview, close and light at the top, the shutter and the lens switch at the bottom. */
export function CameraLiveView({ state, controller, actions, hint }: CameraLiveViewProps) {
  // Switching needs a second camera and no recording in progress. With one camera 1 > 1 is false,
  // so the button stays visible but disabled; with two it is disabled only while recording.
  const canSwitch = state.cameras.length > 1 && !state.isRecording;
  return (
    <div className="zelvo-camera" data-testid="camera-live" data-front={state.isFrontCamera}>
      <CameraPreview
        controller={controller}
        mirrored={state.isFrontCamera}
        focusPoint={state.focusPoint}
        showFocusIndicator={state.showFocusIndicator}
        onTap={(tap, screen) => actions.tapToFocus(tap, screen)}
        onPinchStart={() => actions.pinchStart()}
        onPinchUpdate={(scale) => actions.pinchUpdate(scale)}
      />
      <div className="zelvo-camera-top">
        <button
          type="button"
          className="zelvo-camera-icon-button"
          aria-label="Close"
          data-testid="camera-close"
          onClick={() => actions.closeWithoutResult()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="zelvo-camera-icon-button"
          aria-label="Light"
          aria-pressed={state.flashMode === 'torch'}
          data-testid="camera-light"
          onClick={() => void actions.toggleFlash()}
        >
          <IonIcon icon={state.flashMode === 'off' ? flashOff : flash} aria-hidden="true" />
        </button>
      </div>
      <div className="zelvo-camera-bottom">
        <div className="zelvo-camera-controls">
          <div className="zelvo-camera-gap" />
          <CameraShutter
            isRecording={state.isRecording}
            recordSeconds={state.recordSeconds}
            label={hint}
            onTap={() => void actions.takePicture()}
            onLongPressStart={() => void actions.startRecording()}
            onLongPressEnd={() => void actions.stopRecording()}
          />
          <button
            type="button"
            className="zelvo-camera-icon-button"
            aria-label="Switch camera"
            data-testid="camera-switch"
            disabled={!canSwitch}
            onClick={() => void actions.switchCamera()}
          >
            <IonIcon icon={cameraReverse} aria-hidden="true" />
          </button>
        </div>
        {!state.isRecording && <p className="zelvo-camera-hint">{hint}</p>}
      </div>
      {state.isProcessingVideo && (
        <div className="zelvo-camera-processing" data-testid="camera-processing">
          <IonSpinner className="zelvo-camera-spinner" name="crescent" />
          <span>Saving Video...</span>
        </div>
      )}
    </div>
  );
}
