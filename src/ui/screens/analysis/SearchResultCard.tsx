// The history search's hit cards. A keystroke can change every one of the fifty cards on screen, so the cards are
// recycled as a native list recycles its rows: each slot is built once, and a keystroke writes only the texts and
// marks that changed, straight into the slot (as text, never markup), without a render pass over fifty cards.
// Every slot remembers what it last wrote, so a keystroke compares strings in script and never reads the page back.
import { diceOutline, hourglassOutline, timeOutline, timerOutline } from 'ionicons/icons';
import type { Task } from '../../../data/models/task.ts';
import { maskIconClass } from '../../widgets/maskIcon.ts';
import { cutNote, durationTagMinutes, highlightRuns, noteMatches, searchCardTime, type SearchHits } from './searchTasks.ts';
import { taskStatus, type TaskStatus } from './taskStatus.ts';

const chipTexts: Record<TaskStatus, string> = { completed: '✓', abandoned: '✗', pending: '•••' };

// Icons drawn by the texts' own ::before, so a card carries no element per icon.
const iconClass = (icon: string) => `zelvo-search-icon ${maskIconClass(icon)}`;

/** A text node written in place, beside the text it holds. */
interface TextCell {
  readonly node: Text;
  value: string;
}

/** An element shown or hidden, beside whether it is; its test handle (if any) is on only while it shows. */
interface Toggle {
  readonly el: HTMLElement;
  readonly testId: string | null;
  shown: boolean;
}

/** A text with its first match marked: plain text, the mark, plain text; the mark stays, empty without a match. */
interface Marked {
  readonly before: TextCell;
  readonly match: TextCell;
  readonly after: TextCell;
}

interface Slot {
  readonly root: Toggle;
  /** The card, its time, chip and title with their test handles, on only while the card shows a hit. */
  readonly labels: readonly (readonly [HTMLElement, string])[];
  handles: boolean;
  readonly time: TextCell;
  readonly chip: HTMLSpanElement;
  readonly chipText: TextCell;
  status: TaskStatus | null;
  readonly title: Marked;
  readonly noteBox: Toggle;
  readonly note: Marked;
  readonly tags: Toggle;
  readonly minutes: Toggle;
  readonly minutesText: TextCell;
  readonly focus: Toggle;
  readonly decision: Toggle;
  task: Task | null;
  query: string;
}

function cell(parent: Node, text = ''): TextCell {
  const node = document.createTextNode(text);
  parent.appendChild(node);
  return { node, value: text };
}

function write(target: TextCell, text: string): void {
  // Unchanged texts are left alone: writing one again would send its line through layout again.
  if (target.value === text) return;
  target.value = text;
  target.node.data = text;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

function toggle(el: HTMLElement, testId: string | null = null): Toggle {
  el.hidden = true;
  return { el, testId, shown: false };
}

function setShown(target: Toggle, shown: boolean): void {
  if (target.shown === shown) return;
  target.shown = shown;
  target.el.hidden = !shown;
  setTestId(target, shown);
}

function setTestId(target: Toggle, on: boolean): void {
  if (target.testId === null) return;
  if (on) target.el.dataset.testid = target.testId;
  else delete target.el.dataset.testid;
}

function marked(box: HTMLElement): Marked {
  const before = cell(box);
  const match = cell(element('mark', 'zelvo-search-mark', box));
  return { before, match, after: cell(box) };
}

function writeMarked(target: Marked, text: string, query: string): void {
  const runs = highlightRuns(text, query);
  write(target.before, runs === null ? text : runs.before);
  write(target.match, runs === null ? '' : runs.match);
  write(target.after, runs === null ? '' : runs.after);
}

function buildSlot(parent: HTMLElement, index: number): Slot {
  const root = element('div', 'zelvo-search-card', parent);
  root.dataset.slot = String(index);
  root.setAttribute('role', 'button');
  root.tabIndex = 0;
  const top = element('div', 'zelvo-search-card-top', root);
  const time = element('span', iconClass(timeOutline), top);
  const chip = element('span', 'zelvo-search-chip', top);
  const title = element('div', 'zelvo-search-card-title', root);
  const noteBox = element('div', 'zelvo-search-card-note', root);
  const tags = element('div', 'zelvo-search-card-tags', root);
  const minutes = element('span', `zelvo-search-tag ${iconClass(timerOutline)}`, tags);
  const focus = element('span', `zelvo-search-tag zelvo-search-tag-focus ${iconClass(hourglassOutline)}`, tags);
  focus.append('Quick Focus');
  const decision = element('span', `zelvo-search-tag zelvo-search-tag-decision ${iconClass(diceOutline)}`, tags);
  decision.append('Decision');
  return {
    root: toggle(root),
    labels: [
      [root, 'search-result'],
      [time, 'search-result-time'],
      [chip, 'search-result-status'],
      [title, 'search-result-title'],
    ],
    handles: false,
    time: cell(time),
    chip,
    chipText: cell(chip),
    status: null,
    title: marked(title),
    noteBox: toggle(noteBox, 'search-result-note'),
    note: marked(noteBox),
    tags: toggle(tags, 'search-result-tags'),
    minutes: toggle(minutes),
    minutesText: cell(minutes),
    focus: toggle(focus),
    decision: toggle(decision),
    task: null,
    query: '',
  };
}

/** Puts the card's test handles on or takes them off, so a hidden card or a part of one is never taken for a hit. */
function setHandles(slot: Slot, on: boolean): void {
  if (slot.handles === on) return;
  slot.handles = on;
  for (const [el, testId] of slot.labels) {
    if (on) el.dataset.testid = testId;
    else delete el.dataset.testid;
  }
  for (const part of [slot.noteBox, slot.tags]) setTestId(part, on && part.shown);
}

/** What a card shows of the task alone: when, its state and its tags. */
function writeTask(slot: Slot, task: Task): void {
  slot.root.el.dataset.taskId = task.id;
  write(slot.time, searchCardTime(task));
  const status = taskStatus(task);
  if (slot.status !== status) {
    slot.status = status;
    slot.chip.className = `zelvo-search-chip zelvo-search-chip-${status}`;
    write(slot.chipText, chipTexts[status]);
  }
  const minutes = durationTagMinutes(task);
  setShown(slot.tags, minutes !== null || task.isQuickFocus || task.isDecision);
  setShown(slot.minutes, minutes !== null);
  if (minutes !== null) write(slot.minutesText, `${minutes} min`);
  setShown(slot.focus, task.isQuickFocus);
  setShown(slot.decision, task.isDecision);
}

/** One hit: when, its state, the title and (when it holds the query) the note, marked, and its tags. */
function fillSlot(slot: Slot, task: Task | null, query: string): void {
  if (slot.task === task && (task === null || slot.query === query)) return;
  const taskChanged = slot.task !== task;
  slot.task = task;
  slot.query = query;
  setShown(slot.root, task !== null);
  setHandles(slot, task !== null);
  if (task === null) return;
  if (taskChanged) writeTask(slot, task);
  writeMarked(slot.title, task.title, query);
  const note = task.journalNote !== null && noteMatches(task, query) ? cutNote(task.journalNote) : null;
  setShown(slot.noteBox, note !== null);
  if (note !== null) writeMarked(slot.note, note, query);
}

/**
 * The cards of a list of hits inside `root`, which it owns: slots are made as more are needed and never torn down
 * while the list stands; a tap or Enter on a card opens its task.
 */
export class SearchResultCards {
  readonly #root: HTMLElement;
  readonly #slots: Slot[] = [];
  readonly #open: (task: Task) => void;

  constructor(root: HTMLElement, open: (task: Task) => void) {
    this.#root = root;
    this.#open = open;
    root.addEventListener('click', this.#onClick);
    root.addEventListener('keydown', this.#onKeyDown);
  }

  /** Shows the first `count` hits and hides the other slots; at least `readyCount` slots are kept built. */
  show(hits: SearchHits, count: number, query: string, readyCount: number): void {
    const shown = Math.min(count, hits.count);
    while (this.#slots.length < Math.max(shown, readyCount)) this.#slots.push(buildSlot(this.#root, this.#slots.length));
    for (let i = 0; i < this.#slots.length; i++) fillSlot(this.#slots[i] as Slot, i < shown ? hits.at(i) : null, query);
  }

  dispose(): void {
    this.#root.removeEventListener('click', this.#onClick);
    this.#root.removeEventListener('keydown', this.#onKeyDown);
    this.#root.replaceChildren();
    this.#slots.length = 0;
  }

  #taskAt(target: EventTarget | null): Task | null {
    const card = target instanceof Element ? target.closest<HTMLElement>('.zelvo-search-card') : null;
    if (card === null || card.hidden) return null;
    return this.#slots[Number(card.dataset.slot)]?.task ?? null;
  }

  #onClick = (e: MouseEvent) => {
    const task = this.#taskAt(e.target);
    if (task !== null) this.#open(task);
  };

  #onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const task = this.#taskAt(e.target);
    if (task === null) return;
    e.preventDefault();
    this.#open(task);
  };
}
