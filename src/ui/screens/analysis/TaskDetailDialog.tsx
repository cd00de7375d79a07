/*
 * Draws the card of one past task from the task alone, without state of its own. A few flags
 * worked out before the markup decide which blocks appear: the planned and actual times, the
 * journal, and inside the journal the place, the note and the media button. A tap on the media
 * button hands the stored path to the video player or the full picture view, and the close button
 * leaves through the route.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { closeOutline, imageOutline, locationOutline, play, timeOutline, timerOutline, videocamOutline } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { storedVideoSource } from '../../widgets/media/storedVideoSource.ts';
import { openVideoPlayerDialog } from '../../widgets/videoPlayer/openVideoPlayerDialog.tsx';
import { openFullPicture } from './FullPictureDialog.tsx';
import { JournalPicture } from './JournalPicture.tsx';
import { statusTextKey, taskStatus } from './taskStatus.ts';
import '@fontsource/roboto-mono/700.css';
import './pastTask.css';

export interface TaskDetailDialogProps {
  task: Task;
  /**
   * Picks only the dark class on the card's root element; the colours themselves are left to the
   * stylesheet.
   */
  isDark: boolean;
  /** "en" or "zh", read by the opener. */
  lang: string;
}

/**
 * Rounds down, so 119,999 ms gives 1. Callers deal with null first: a missing actual duration is
 * shown as "--" and never gets here, which keeps it apart from a real 0m.
 */
function wholeMinutes(ms: number): number {
  return Math.floor(ms / 60_000);
}

/** A past task's card: its state, date, planned and actual time and its journal. It changes nothing. */
export function TaskDetailDialog({ task, isDark, lang }: TaskDetailDialogProps) {
  const route = useRoute();
  // Binds the language once so that the labels below need only their key.
  const t = (key: AppStringKey) => AppStrings.get(key, lang);
  const status = taskStatus(task);
  // Either flag is enough to hide both times. A venting task is not excluded here.
  const showTimes = !task.isDecision && !task.isQuickFocus;
  // Null and an empty string are folded into one case, so a single comparison with '' below
  // decides whether the place is drawn; the note is treated the same way.
  const location = task.journalLocation ?? '';
  const note = task.journalNote ?? '';
  // Either path is enough. With a video and no picture the button still appears, and
  // JournalPicture is then given a null path.
  const hasMedia = task.journalImagePath !== null || task.journalVideoPath !== null;
  // A task with just a note gets the journal block holding the note and nothing else; with none of
  // the parts, a plain closing element takes the block's place.
  const hasJournal = location !== '' || note !== '' || hasMedia;
  // Not being null is what marks the entry as a video: it adds the play sign and selects the
  // badge's icon and word.
  const videoPath = task.journalVideoPath;

  // The video wins when both paths are set, and the picture then serves as its preview on the
  // button. Keep this order in step with the badge, which also tests the video first. Neither
  // promise is awaited, since nothing here depends on the viewer closing.
  const openMedia = () => {
    // A stored path is played only from the journal folders, never as a URL of its own.
    if (videoPath !== null) void openVideoPlayerDialog({ videoPath, isMirrored: task.journalMediaMirrored, resolveSource: storedVideoSource });
    else if (task.journalImagePath !== null) void openFullPicture(task.journalImagePath, task.journalMediaMirrored);
  };

  // The date is the scheduled start, not the completion, and is formatted with the English locale
  // whatever lang is.
  return (
    <div className={isDark ? 'zelvo-detail-card zelvo-detail-dark' : 'zelvo-detail-card'} data-testid="task-detail" data-task-id={task.id}>
      <header className="zelvo-detail-header">
        <div className="zelvo-detail-heading">
          <span className={`zelvo-status-chip zelvo-status-${status}`} data-testid="task-detail-status" data-status={status}>
            {t(statusTextKey[status]).toUpperCase()}
          </span>
          <h2 className="zelvo-detail-title" data-testid="task-detail-title">
            {task.title}
          </h2>
          <div className="zelvo-detail-date" data-testid="task-detail-date">
            {format(task.scheduledStart, 'MMM d, yyyy', { locale: enUS })}
          </div>
        </div>
        <button type="button" className="zelvo-detail-close" aria-label="Close" data-testid="task-detail-close" onClick={() => route.close()}>
          <MaskIcon icon={closeOutline} />
        </button>
      </header>

      {showTimes && (
        <div className="zelvo-detail-times" data-testid="task-detail-times">
          <div className="zelvo-detail-time">
            <span className="zelvo-detail-time-label">
              <MaskIcon icon={timeOutline} />
              {t('planned_time')}
            </span>
            <span className="zelvo-detail-time-value" data-testid="task-detail-planned">{`${wholeMinutes(task.totalDuration)}m`}</span>
          </div>
          <span className="zelvo-detail-time-rule" aria-hidden="true" />
          <div className="zelvo-detail-time">
            <span className="zelvo-detail-time-label">
              <MaskIcon icon={timerOutline} />
              {t('actual_time')}
            </span>
            <span className="zelvo-detail-time-value" data-testid="task-detail-actual">
              {task.actualDuration === null ? '--' : `${wholeMinutes(task.actualDuration)}m`}
            </span>
          </div>
        </div>
      )}

      {hasJournal ? (
        <div className="zelvo-detail-journal" data-testid="task-detail-journal">
          {location !== '' && (
            <div className="zelvo-detail-location" data-testid="task-detail-location">
              <MaskIcon icon={locationOutline} className="zelvo-detail-location-icon" />
              <span>{location}</span>
            </div>
          )}
          {note !== '' && (
            <div className="zelvo-detail-note" data-testid="task-detail-note">
              <span className="zelvo-detail-quote" aria-hidden="true">
                “
              </span>
              <p>{note}</p>
            </div>
          )}
          {hasMedia && (
            <button type="button" className="zelvo-detail-media" data-testid="task-detail-media" onClick={openMedia}>
              <JournalPicture path={task.journalImagePath} mirrored={task.journalMediaMirrored} className="zelvo-detail-media-picture" />
              {videoPath !== null && (
                <span className="zelvo-detail-play" data-testid="task-detail-play">
                  <MaskIcon icon={play} />
                </span>
              )}
              <span className="zelvo-detail-media-badge" data-testid="task-detail-media-badge">
                <MaskIcon icon={videoPath !== null ? videocamOutline : imageOutline} />
                {t(videoPath !== null ? 'journal_video' : 'journal_photo')}
              </span>
            </button>
          )}
        </div>
      ) : (
        <div className="zelvo-detail-end" />
      )}
    </div>
  );
}
