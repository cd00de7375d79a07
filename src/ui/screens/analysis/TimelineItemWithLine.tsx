// One entry of the picked day's timeline: the rail and its dot, the time, the kind badge or the minutes, the title;
// a tap opens the journal (place, note, voice note, and a thumbnail that opens the photo or the video).
import { memo, useDeferredValue, useState } from 'react';
import { alertCircleOutline, bulb, chatbubbles, flash, heart, location, mic, play, star } from 'ionicons/icons';
import { systemClock } from '../../../core/utils/clock.ts';
import type { Task } from '../../../data/models/task.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { maskIconClass } from '../../widgets/maskIcon.ts';
import { useLocalMediaSrc } from '../../widgets/media/useLocalMediaSrc.ts';
import { storedVideoSource } from '../../widgets/media/storedVideoSource.ts';
import { openVideoPlayerDialog } from '../../widgets/videoPlayer/openVideoPlayerDialog.tsx';
import { InlineAudioPlayer } from './InlineAudioPlayer.tsx';
import { openJournalPhotoViewer } from './JournalPhotoViewer.tsx';
import { dotKind, entryTime, hasThumbnail, kindBadge, kindBadgeWords, minutesHeader, noteLook, opensExpanded, shownNote, type DotKind } from './timelineEntry.ts';
import { timelineText } from './timelineTexts.ts';
import { usePressHandlers } from './usePressHandlers.ts';
import './TimelineItemWithLine.css';

export interface TimelineItemWithLineProps {
  task: Task;
  isDark: boolean;
  /** The day's last entry: no rail below its dot and no space below it. */
  isLast: boolean;
  /** Run on a long press; none leaves a long press a plain tap. */
  onLongPress?: () => void;
  language: string;
}

const dotIcons: Partial<Record<DotKind, string>> = { decision: star, venting: heart, quickFocus: flash };
const badgeIcons = { focus: flash, venting: mic, decision: bulb } as const;
const noteIcons = { venting: chatbubbles, decision: bulb } as const;

// This entry clicks whatever the vibration setting, as a plain selection tick of the platform would.
const selectionClick = () => new HapticHelper(() => 1).selectionClick();

function showMedia(task: Task, language: string): void {
  if (task.journalVideoPath !== null) {
    void openVideoPlayerDialog({ videoPath: task.journalVideoPath, isMirrored: task.journalMediaMirrored, resolveSource: storedVideoSource });
  } else if (task.journalImagePath !== null) {
    void openJournalPhotoViewer({ imagePath: task.journalImagePath, isMirrored: task.journalMediaMirrored, language });
  }
}

function Thumbnail({ task, language }: { task: Task; language: string }) {
  const photo = useLocalMediaSrc(task.journalImagePath);
  const isVideo = task.journalVideoPath !== null;
  const missing = photo.status === 'missing';
  return (
    <button
      type="button"
      className="zelvo-timeline-thumb"
      data-testid="timeline-thumbnail"
      data-kind={isVideo ? 'video' : 'photo'}
      data-missing={missing}
      aria-label={missing ? timelineText('mediaUnavailable', language) : timelineText('openMedia', language)}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        showMedia(task, language);
      }}
    >
      {photo.status === 'ready' && (
        <img
          src={photo.src}
          alt=""
          draggable={false}
          onError={photo.reportBroken}
          style={task.journalMediaMirrored ? { transform: 'scaleX(-1)' } : undefined}
        />
      )}
      {missing && !isVideo && <MaskIcon className="zelvo-timeline-thumb-missing" icon={alertCircleOutline} />}
      {isVideo && <MaskIcon className="zelvo-timeline-thumb-play" icon={play} />}
    </button>
  );
}

function Header({ task }: { task: Task }) {
  const badge = kindBadge(task);
  if (badge !== null) {
    return (
      <div className="zelvo-timeline-header">
        <span className="zelvo-day-row-time">{entryTime(task)}</span>
        <span className={`zelvo-timeline-kind zelvo-timeline-kind-${badge}`} data-testid="timeline-kind">
          <MaskIcon icon={badgeIcons[badge]} />
          {kindBadgeWords[badge]}
        </span>
      </div>
    );
  }
  const minutes = minutesHeader(task);
  return (
    <div className="zelvo-timeline-header">
      <span className="zelvo-day-row-time">{entryTime(task)}</span>
      <span className="zelvo-timeline-minutes" data-testid="timeline-minutes">
        {minutes.planned}
        {minutes.actual !== null && <span className="zelvo-timeline-actual">{minutes.actual}</span>}
      </span>
      {minutes.difference !== null && (
        <span className={minutes.difference.over ? 'zelvo-timeline-diff zelvo-timeline-diff-over' : 'zelvo-timeline-diff'} data-testid="timeline-diff">
          {minutes.difference.text}
        </span>
      )}
    </div>
  );
}

// Only the journal changes with a tap; the entry's face stays as it was drawn.
const Face = memo(function Face({ task }: { task: Task }) {
  const titleClass = task.isAbandoned ? 'zelvo-day-row-title zelvo-timeline-title zelvo-timeline-title-abandoned' : 'zelvo-day-row-title zelvo-timeline-title';
  return (
    <>
      <Header task={task} />
      <div className={titleClass}>{task.title}</div>
    </>
  );
});

const Rail = memo(function Rail({ task, isLast }: { task: Task; isLast: boolean }) {
  const dot = dotKind(task);
  const dotIcon = dotIcons[dot];
  return (
    <div className="zelvo-timeline-rail" aria-hidden="true">
      <span className={`zelvo-timeline-dot zelvo-timeline-dot-${dot}`} data-testid="timeline-dot" data-kind={dot}>
        {dotIcon !== undefined && <MaskIcon icon={dotIcon} />}
      </span>
      {!isLast && <span className="zelvo-timeline-line" data-testid="timeline-line" />}
    </div>
  );
});

// The journal arrives with the tap, so it is kept to one element per line: the icons are drawn by the lines' own
// ::before (the quote of a plain note as its text), never as elements of their own.
function Journal({ task, isDark, language, withMedia }: { task: Task; isDark: boolean; language: string; withMedia: boolean }) {
  const note = shownNote(task);
  const look = noteLook(task);
  return (
    <div className="zelvo-timeline-journal" data-testid="timeline-journal">
      {task.journalLocation !== null && (
        <div className={`zelvo-timeline-place ${maskIconClass(location)}`} data-testid="timeline-place">
          {task.journalLocation}
        </div>
      )}
      {note !== null && (
        <div
          className={`zelvo-timeline-note zelvo-timeline-note-${look}${look === 'plain' ? '' : ` ${maskIconClass(noteIcons[look])}`}`}
          data-testid="timeline-note"
        >
          {note}
        </div>
      )}
      {withMedia && task.journalAudioPath !== null && <InlineAudioPlayer audioPath={task.journalAudioPath} isDark={isDark} language={language} />}
    </div>
  );
}

export const TimelineItemWithLine = memo(function TimelineItemWithLine({ task, isDark, isLast, onLongPress, language }: TimelineItemWithLineProps) {
  // Decided once, when the entry appears: a venting record kept a moment ago opens with its note and recording.
  const [expanded, setExpanded] = useState(() => opensExpanded(task, systemClock.now()));
  const press = usePressHandlers(() => {
    selectionClick();
    setExpanded((e) => !e);
  }, onLongPress);
  // The text of the journal comes with the tap; the player and the thumbnail, which open files, a moment later.
  const mediaShown = useDeferredValue(expanded) && expanded;
  return (
    <div
      className={`zelvo-timeline-entry${isDark ? ' zelvo-timeline-dark' : ''}`}
      data-testid="day-task"
      data-task-id={task.id}
      data-last={isLast}
      data-expanded={expanded}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        selectionClick();
        setExpanded((x) => !x);
      }}
      {...press}
    >
      <Rail task={task} isLast={isLast} />
      <div className="zelvo-timeline-text">
        <Face task={task} />
        {expanded && <Journal task={task} isDark={isDark} language={language} withMedia={mediaShown} />}
      </div>
      {mediaShown && hasThumbnail(task) && <Thumbnail task={task} language={language} />}
    </div>
  );
});
