/*
 * Shows the result of a finished task and stores it, either at once through skip or with a journal
 * entry through save. Both build the finished task with completedTask, pass it to store and close
 * the route with true. The picked photo or video lives in one MediaChoice, whose generation ties a
 * late thumbnail to the pick it was made for. Camera, gallery, location and saving all wait on
 * something outside, so they check route.isActive() before they touch the sheet again. Refs carry
 * what those waiting handlers must read fresh.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  camera,
  checkmark,
  close,
  createOutline,
  documentTextOutline,
  imagesOutline,
  location,
  locationOutline,
  mapOutline,
  play,
  videocam,
  addCircleOutline,
} from 'ionicons/icons';
import type { JournalMediaPaths } from '../../../data/models/journalMedia.ts';
import type { Task } from '../../../data/models/task.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { debugLogEnabledProvider } from '../../../data/providers/debugLogEnabledProvider.ts';
import { journalMediaServiceProvider } from '../../../data/providers/journalMediaServiceProvider.ts';
import { soundEffectServiceProvider } from '../../../data/providers/soundEffectServiceProvider.ts';
import { taskRepositoryProvider } from '../../../data/providers/taskRepositoryProvider.ts';
import { MediaSaveError } from '../../../data/services/journalMediaService.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { SnackBarHelper } from '../../../utils/snackBarHelper.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { openCameraScreen } from '../camera/openCameraScreen.tsx';
import { LongPressDetector } from '../home/longPress.ts';
import { openVideoPlayerDialog } from '../../widgets/videoPlayer/openVideoPlayerDialog.tsx';
import { showGalleryChooser } from './GalleryChooserSheet.tsx';
import { pickGalleryFile } from './pickGalleryFile.ts';
import { reducePicture } from './reducePicture.ts';
import { galleryRefusal, galleryRefusalText, mediaSaveErrorText } from './completionMedia.ts';
import {
  choiceFromCamera,
  choiceFromGallery,
  clearedChoice,
  completedTask,
  headerXpText,
  locationText,
  noMedia,
  noteToStore,
  opensInJournal,
  timeBlockKind,
  timeDiffInfo,
  wholeMinutes,
  withThumbnail,
  type MediaChoice,
} from './completionModel.ts';
import { useLocalMediaSrc } from '../../widgets/media/useLocalMediaSrc.ts';
import '../../widgets/sheetPanel.css';
import './completion.css';

const tag = 'TaskCompletionSheet';
/**
 * Used for both the field's maxLength and the counter. Both count UTF-16 units, so many emoji use
 * up two or more of the 200.
 */
const noteLimit = 200;

export interface TaskCompletionSheetProps {
  task: Task;
  /** Milliseconds. */
  actualDuration: number;
  /**
   * Read when the sheet first mounts. A later change plays nothing, because the opening effect
   * does its work once.
   */
  playSound: boolean;
  /** Closed with true once the completed task has been handed to the repository. */
  route: RouteHandle<boolean>;
}

/**
 * Any language code other than exactly 'zh' gets the English text.
 */
function pair(language: string, zh: string, en: string): string {
  return language === 'zh' ? zh : en;
}

/**
 * A TypeError with the message 'x' becomes 'TypeError: x'. A thrown value that is no Error is
 * turned into a string as it is.
 */
function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function TimeStatItem({ value, label, className }: { value: ReactNode; label: string; className?: string }) {
  return (
    <div className={`zelvo-time-stat ${className ?? ''}`}>
      <span className="zelvo-time-stat-value">{value}</span>
      <span className="zelvo-time-stat-label">{label}</span>
    </div>
  );
}

function CompactActionButton({
  icon,
  label,
  active,
  loading,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  active: boolean;
  /**
   * Swaps the icon for a spinner and nothing more: the button stays enabled.
   */
  loading?: boolean;
  onClick(): void;
  testId: string;
}) {
  return (
    <button type="button" className="zelvo-journal-action" data-active={active} data-testid={testId} onClick={onClick}>
      <span className="zelvo-journal-action-circle">
        {loading === true ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} aria-hidden="true" />}
      </span>
      <span className="zelvo-journal-action-label">{label}</span>
    </button>
  );
}

/** The capture button: a tap and a long press both open the camera, and a long press is not taken for a tap too. */
function CaptureButton({ label, onCapture }: { label: string; onCapture(): void }) {
  const press = useRef<LongPressDetector | null>(null);
  // Created on the first render and kept, so a long press goes on calling the onCapture of that
  // first render. Whatever that callback reaches must therefore read changing values through refs,
  // as openCamera does with mediaRef and cameraOpen. A tap uses the current onCapture instead.
  press.current ??= new LongPressDetector({ onLongPress: onCapture });
  const pressed = press.current;
  const heldOpen = useRef(false);
  // Ends a press still under way when the button unmounts, so it cannot open the camera
  // afterwards.
  useEffect(() => () => pressed.cancel(), [pressed]);
  return (
    <button
      type="button"
      className="zelvo-journal-action"
      data-active={false}
      data-testid="journal-capture"
      onPointerDown={(e) => {
        // Clears a mark left by a long press that no click followed. Without this the next
        // ordinary tap could be swallowed.
        heldOpen.current = false;
        pressed.down(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => pressed.move(e.clientX, e.clientY)}
      onPointerUp={() => {
        // The browser sends the click after pointerup, so the outcome of the press has to be kept
        // for onClick to read.
        heldOpen.current = pressed.up();
      }}
      onPointerCancel={() => pressed.cancel()}
      onPointerLeave={() => pressed.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // After a long press the camera has already been asked for, so this click only resets the
        // mark. After a short tap the mark is false and the click opens the camera. A keyboard
        // click has no pointer events before it and opens the camera the same way.
        if (heldOpen.current) {
          heldOpen.current = false;
          return;
        }
        onCapture();
      }}
    >
      <span className="zelvo-journal-action-circle">
        <IonIcon icon={camera} aria-hidden="true" />
      </span>
      <span className="zelvo-journal-action-label">{label}</span>
    </button>
  );
}

/** Congratulates, compares planned and actual time, and completes the task at once or with a journal. */
export function TaskCompletionSheet({ task, actualDuration, playSound, route }: TaskCompletionSheetProps) {
  const lang = useAtomValue(stateOf(localeProvider));
  // Sets the starting values of the note, the record mode and the note field. State takes its
  // initial value on the first render only, so a changed task does not reset what the user has
  // typed.
  const journalFirst = opensInJournal(task);
  const [note, setNote] = useState(journalFirst ? (task.journalNote ?? '') : '');
  const [recordMode, setRecordMode] = useState(journalFirst);
  const [showNote, setShowNote] = useState(journalFirst);
  const [media, setMedia] = useState<MediaChoice>(noMedia);
  const [makingThumbnail, setMakingThumbnail] = useState(false);
  const [address, setAddress] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  // Refreshed on every render, so a handler that has waited for the camera or a picker sees the
  // present choice and not the one from the render it started in.
  const mediaRef = useRef(media);
  mediaRef.current = media;
  // Once the user has touched the location, a late silent lookup must not bring a value back.
  const locationTouched = useRef(false);
  // Shared by skip and save, so only one of them can store the task. It is a ref because a second
  // tap may arrive before a state change has been rendered.
  const saving = useRef(false);
  const started = useRef(false);
  const haptics = useRef(new HapticHelper()).current;
  // A stored image is passed on by its path, a fresh one as its blob, and null means there is
  // nothing to show.
  const imageSrc = useLocalMediaSrc(media.image === null ? null : media.image.kind === 'stored' ? media.image.path : media.image.blob);
  const imageUrl = imageSrc.status === 'ready' ? imageSrc.src : null;

  useEffect(() => {
    // Once per sheet, also under React's double mounting in development.
    if (started.current) return;
    // Set before any of the work below, so a second run of the effect stops at the check above. It
    // also stops a rerun caused by a changed playSound or route.
    started.current = true;
    if (playSound) {
      // A sound that fails to play is only logged, since completing the task does not depend on
      // it.
      appStore.get(soundEffectServiceProvider).playSuccess().catch((e: unknown) => debugLog(tag, `Success sound failed: ${describe(e)}`));
    }
    const journal = appStore.get(journalMediaServiceProvider);
    // This first lookup is silent: it shows no spinner, and a failure leaves the location empty
    // without a message. The location button runs the same lookup but reports its errors.
    void journal.currentLocation().then(
      (result) => {
        if (result !== null && route.isActive() && !locationTouched.current) setAddress(locationText(result));
      },
      () => undefined,
    );
    // The timer and any camera it opened end with the sheet, also when it closes before the timer fires.
    const endPrewarm = journal.schedulePrewarm();
    // Tied to the route and not to an effect cleanup. React's double mounting would run a cleanup
    // after the first pass, and the second pass returns early, so the prewarm would be ended and
    // never scheduled again.
    route.onWillClose(() => {
      void endPrewarm().catch((e: unknown) => debugLog(tag, `Releasing the camera failed: ${describe(e)}`));
    });
  }, [playSound, route]);

  // Takes the choice as an argument because the callers have only just passed it to setMedia, and
  // the state of the current render still holds the earlier one.
  const makeThumbnail = (choice: MediaChoice) => {
    const video = choice.video;
    if (video === null) return;
    setMakingThumbnail(true);
    appStore
      .get(journalMediaServiceProvider)
      .thumbnailOf(video)
      .then((picture) => {
        // The functional update works on the newest choice, and the generation says which pick
        // this picture belongs to.
        if (route.isActive()) setMedia((m) => withThumbnail(m, choice.generation, picture));
      })
      .catch((e: unknown) => debugLog(tag, `Error generating thumbnail: ${describe(e)}`))
      .finally(() => {
        // Suppose the video of generation 3 is replaced by one of generation 4 that is making its
        // own thumbnail. When the first finishes, 4 differs from 3, so the spinner is left for the
        // second to end.
        if (route.isActive() && mediaRef.current.generation === choice.generation) setMakingThumbnail(false);
      });
  };

  const skip = () => {
    if (saving.current) return;
    // Never reset here: nothing is awaited, and the sheet closes in the same call.
    saving.current = true;
    haptics.mediumImpact();
    // The final null means that no journal entry goes with the task.
    store(completedTask(task, new Date(), actualDuration, null));
    route.close(true);
  };

  const store = (done: Task) => {
    const repository = appStore.get(taskRepositoryProvider);
    // A decision is added as a new task. Any other task, also one whose flag is undefined, is
    // updated in place.
    if (done.isDecision === true) repository.addTask(done);
    else repository.updateTask(done);
  };

  const save = async () => {
    // One store per sheet: taps while the media is still being written are ignored.
    if (saving.current) return;
    saving.current = true;
    haptics.heavyImpact();
    const debugOn = appStore.get(debugLogEnabledProvider);
    debugLog(tag, '💾 Saving task - Processing media...');
    if (debugOn) SnackBarHelper.showInfo('💾 Persisting media files...');
    // Fixed before the wait, so the files written and the mirrored flag stored with them belong to
    // the same choice. The note and address are likewise those of the render in which the button
    // was tapped.
    const choice = mediaRef.current;
    let paths: JournalMediaPaths;
    try {
      // The media is written before the task is stored, so a failed write leaves the task
      // uncompleted and the sheet open.
      paths = await appStore.get(journalMediaServiceProvider).persist(choice);
    } catch (e) {
      // Only a failed write frees the flag, which lets the user try again. After a success it
      // stays set until the sheet is gone.
      saving.current = false;
      // An error of another type carries no hint about which medium failed, so it gets the message
      // for photos.
      if (route.isActive()) SnackBarHelper.showError(mediaSaveErrorText(e instanceof MediaSaveError ? e.what : 'photo', lang));
      return;
    }
    // If the sheet was closed during the write, the task is not stored from here.
    if (!route.isActive()) return;
    if (debugOn) SnackBarHelper.showInfo(`💾 Media persisted: ${choice.video !== null ? 'video' : 'photo'}`);
    store(
      completedTask(task, new Date(), actualDuration, {
        ...paths,
        location: address,
        note: noteToStore(note),
        mirrored: choice.mirrored,
      }),
    );
    route.close(true);
  };

  const cameraOpen = useRef(false);
  const openCamera = async () => {
    // One camera at a time, however the taps and presses arrive.
    if (cameraOpen.current) return;
    cameraOpen.current = true;
    haptics.selectionClick();
    // The flag is freed however the camera ends, also when opening it fails. Otherwise the button
    // would stay dead for the rest of the sheet's life.
    const result = await openCameraScreen().finally(() => {
      cameraOpen.current = false;
    });
    // Leaving the camera without a capture keeps the media chosen earlier.
    if (result === undefined || !route.isActive()) return;
    debugLog(tag, `📸 Received from camera - type: ${result.type}, mirrored: ${result.mirrored}`);
    if (appStore.get(debugLogEnabledProvider)) {
      SnackBarHelper.showInfo(`📸 Received: type=${result.type}, mirrored=${result.mirrored}`);
    }
    // Built on the ref because this function may belong to an old render, above all after a long
    // press.
    const { choice, needsThumbnail } = choiceFromCamera(mediaRef.current, result);
    debugLog(tag, `📸 Set _isMirrored = ${choice.mirrored}`);
    setMedia(choice);
    // Ends the spinner of an earlier pick. It has to come before makeThumbnail, which turns the
    // spinner on again for a new video.
    setMakingThumbnail(false);
    if (needsThumbnail) makeThumbnail(choice);
  };

  const pickFromGallery = async () => {
    haptics.selectionClick();
    const kind = await showGalleryChooser(lang);
    if (kind === undefined || !route.isActive()) return;
    const file = await pickGalleryFile(kind);
    if (file === null || !route.isActive()) return;
    // Checked before reducePicture, so no work is spent on a file that will be turned down.
    const refusal = galleryRefusal(file, kind);
    if (refusal !== null) {
      SnackBarHelper.showError(galleryRefusalText(refusal, kind, lang));
      return;
    }
    // A photo goes through reducePicture first, while a video is kept as picked. That step takes
    // time, hence another check of the route after it.
    const picked = kind === 'photo' ? await reducePicture(file, file.name) : { blob: file, name: file.name };
    if (!route.isActive()) return;
    const choice = choiceFromGallery(mediaRef.current, kind, picked.blob, picked.name);
    setMedia(choice);
    setMakingThumbnail(false);
    if (kind === 'video') makeThumbnail(choice);
  };

  const toggleLocation = async () => {
    haptics.selectionClick();
    // Set before any waiting and also when the tap clears the address, so the lookup begun at
    // opening cannot fill it in again.
    locationTouched.current = true;
    // With an address showing, the tap only removes it and starts no lookup.
    if (address !== null) {
      setAddress(null);
      return;
    }
    setLocating(true);
    try {
      const result = await appStore.get(journalMediaServiceProvider).currentLocation();
      if (!route.isActive()) return;
      if (result === null) {
        SnackBarHelper.showError('Could not get location. Check permissions.');
      } else {
        setAddress(locationText(result));
        haptics.mediumImpact();
      }
    } catch (e) {
      if (route.isActive()) SnackBarHelper.showError(`Could not get location: ${describe(e)}`);
    } finally {
      // Runs after a found location, a null result and an error alike, so the spinner does not
      // outlast the lookup.
      if (route.isActive()) setLocating(false);
    }
  };

  const clearMedia = () => {
    haptics.mediumImpact();
    setMedia((m) => clearedChoice(m));
    // Clearing ends the spinner at once, without waiting for a thumbnail still being made.
    setMakingThumbnail(false);
  };

  const openVideo = () => {
    const video = media.video;
    if (video === null) return;
    // A stored video already has a path the player can be given, so no object URL is made and none
    // has to be revoked.
    if (video.kind === 'stored') {
      void openVideoPlayerDialog({ videoPath: video.path, isMirrored: media.mirrored });
      return;
    }
    // A pick not yet saved plays from memory; its URL goes when the player closes.
    const url = URL.createObjectURL(video.blob);
    void openVideoPlayerDialog({ videoPath: url, isMirrored: media.mirrored }).finally(() => URL.revokeObjectURL(url));
  };

  // Picks the time figures: 'focus' shows the actual minutes alone, 'planned' sets planned against
  // actual, and any other kind shows neither.
  const blockKind = timeBlockKind(task);
  const diff = timeDiffInfo(task.totalDuration, actualDuration);
  // A video counts before its thumbnail exists, so the box can show a spinner or a loading text.
  // Once image is filled as well, the same box shows the picture with a play mark.
  const hasMedia = media.image !== null || media.video !== null;

  return (
    <div className="zelvo-completion-sheet" data-testid="task-completion-sheet">
      <div className="zelvo-sheet-grab" />
      <div className="zelvo-completion-header">
        <span className="zelvo-completion-check">
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
        <span className="zelvo-completion-xp" data-testid="completion-xp">
          {headerXpText(actualDuration)}
        </span>
      </div>
      <p className="zelvo-completion-title">{task.title}</p>

      {blockKind === 'focus' && (
        <TimeStatItem className="zelvo-focus-minutes" value={wholeMinutes(actualDuration)} label={AppStrings.get('focus_minutes', lang)} />
      )}
      {blockKind === 'planned' && (
        <div className="zelvo-time-block" data-testid="completion-time-block">
          <TimeStatItem value={`${wholeMinutes(task.totalDuration)}m`} label={pair(lang, '计划', 'Planned')} />
          <div className="zelvo-time-rule" />
          <TimeStatItem value={`${wholeMinutes(actualDuration)}m`} label={pair(lang, '实际', 'Actual')} />
          <div className="zelvo-time-rule" />
          <div className={`zelvo-time-stat zelvo-diff is-${diff.tone}`} data-testid="completion-diff">
            <span className="zelvo-diff-chip">{diff.text}</span>
            <span className="zelvo-time-stat-label">{diff.label}</span>
          </div>
        </div>
      )}

      {!recordMode ? (
        <div className="zelvo-completion-choice">
          <button type="button" className="zelvo-completion-skip" onClick={skip}>
            {AppStrings.get('journal_skip', lang)}
          </button>
          <button
            type="button"
            className="zelvo-completion-record"
            onClick={() => {
              haptics.mediumImpact();
              // Nothing in the sheet sets this back to false, so the skip button does not return
              // once recording has begun.
              setRecordMode(true);
            }}
          >
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            {AppStrings.get('journal_add_record', lang)}
          </button>
        </div>
      ) : (
        <div className="zelvo-journal">
          {hasMedia && (
            <div
              className="zelvo-media-box"
              data-testid="journal-media"
              data-mirrored={media.mirrored}
              data-kind={media.video !== null ? 'video' : 'photo'}
              onClick={media.video !== null ? openVideo : undefined}
            >
              {imageUrl !== null ? (
                <img src={imageUrl} alt="" style={{ transform: media.mirrored ? 'scaleX(-1)' : undefined }} />
              ) : makingThumbnail ? (
                <IonSpinner name="crescent" />
              ) : media.video !== null ? (
                <span className="zelvo-media-loading">
                  <IonIcon icon={videocam} aria-hidden="true" />
                  Loading...
                </span>
              ) : null}
              {media.video !== null && imageUrl !== null && !makingThumbnail && (
                <span className="zelvo-media-play">
                  <IonIcon icon={play} aria-hidden="true" />
                </span>
              )}
              <button
                type="button"
                className="zelvo-media-close"
                aria-label={AppStrings.get('cancel', lang)}
                data-testid="journal-media-clear"
                onClick={(e) => {
                  // The button lies inside the box whose click plays the video. Without this,
                  // removing a video would also open the player.
                  e.stopPropagation();
                  clearMedia();
                }}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
              {media.video !== null && <span className="zelvo-media-badge">≤10s</span>}
            </div>
          )}
          <div className="zelvo-journal-actions">
            <CaptureButton label={pair(lang, '拍摄', 'Capture')} onCapture={() => void openCamera()} />
            <CompactActionButton icon={imagesOutline} label={pair(lang, '相册', 'Gallery')} active={false} testId="journal-gallery" onClick={() => void pickFromGallery()} />
            <CompactActionButton
              icon={address !== null ? location : locationOutline}
              label={address !== null ? pair(lang, '已定位', 'On') : pair(lang, '位置', 'Location')}
              active={address !== null}
              loading={locating}
              testId="journal-location"
              onClick={() => void toggleLocation()}
            />
            <CompactActionButton
              icon={note.length > 0 ? createOutline : documentTextOutline}
              label={pair(lang, '文字', 'Note')}
              active={note.length > 0}
              testId="journal-note"
              onClick={() => setShowNote((s) => !s)}
            />
          </div>
          {showNote && (
            <label className="zelvo-journal-note">
              <textarea
                rows={3}
                maxLength={noteLimit}
                placeholder={pair(lang, '写点什么...', 'Write something...')}
                value={note}
                data-testid="journal-note-field"
                onChange={(e) => setNote(e.target.value)}
              />
              <span className="zelvo-journal-counter">
                {note.length}/{noteLimit}
              </span>
            </label>
          )}
          {address !== null && !showNote && (
            <p className="zelvo-journal-location" data-testid="journal-location-line">
              <IonIcon icon={mapOutline} aria-hidden="true" />
              <span>{address}</span>
            </p>
          )}
          <button type="button" className="zelvo-journal-save" data-testid="journal-save" onClick={() => void save()}>
            {AppStrings.get('journal_save', lang)}
          </button>
        </div>
      )}
    </div>
  );
}
