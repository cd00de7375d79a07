// The history search's hit cards. A keystroke can change every one of the fifty cards on screen, so the cards are
// recycled as a native list recycles its rows: each slot is built once, and a keystroke writes only the texts and
// marks that changed, straight into the slot (as text, never markup), without a render pass over fifty cards.
import { diceOutline, hourglassOutline, timeOutline, timerOutline } from 'ionicons/icons';
import type { Task } from '../../../data/models/task.ts';
import { maskIconClass } from '../../widgets/maskIcon.ts';
import { cutNote, durationTagMinutes, highlightRuns, noteMatches, searchCardTime } from './searchTasks.ts';
import { taskStatus, type TaskStatus } from './taskStatus.ts';

const chipTexts: Record<TaskStatus, string> = { completed: '✓', abandoned: '✗', pending: '•••' };

// Icons drawn by the texts' own ::before, so a card carries no element per icon.
const iconClass = (icon: string) => `zelvo-search-icon ${maskIconClass(icon)}`;

interface Marked {
  readonly box: HTMLElement;
  readonly before: HTMLSpanElement;
  readonly mark: HTMLElement;
  readonly after: HTMLSpanElement;
}

interface Slot {
  readonly root: HTMLDivElement;
  readonly time: HTMLSpanElement;
  readonly chip: HTMLSpanElement;
  readonly title: Marked;
  readonly note: Marked;
  readonly tags: HTMLDivElement;
  readonly minutes: HTMLSpanElement;
  readonly focus: HTMLSpanElement;
  readonly decision: HTMLSpanElement;
  task: Task | null;
  query: string;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  // Each element holds one text node for good, written in place: cheaper than replacing it on every keystroke.
  el.append(document.createTextNode(text));
  parent.append(el);
  return el;
}

function marked(className: string, parent: HTMLElement): Marked {
  const box = document.createElement('div');
  box.className = className;
  parent.append(box);
  return { box, before: element('span', '', box), mark: element('mark', 'zelvo-search-mark', box), after: element('span', '', box) };
}

function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild as Text;
  // Unchanged texts are left alone: writing one again would send its line through layout again.
  if (node.data !== text) node.data = text;
}

function setShown(el: HTMLElement, shown: boolean, testId?: string): void {
  if (el.hidden === shown) el.hidden = !shown;
  // Test handles only on what shows, so a hidden slot or part is never taken for a hit.
  if (testId !== undefined) {
    if (shown) el.dataset.testid = testId;
    else delete el.dataset.testid;
  }
}

/** The text with its first match of the query marked; the mark stays in place, empty where nothing matches. */
function writeMarked(target: Marked, text: string, query: string): void {
  const runs = highlightRuns(text, query);
  setText(target.before, runs === null ? text : runs.before);
  setText(target.mark, runs === null ? '' : runs.match);
  setText(target.after, runs === null ? '' : runs.after);
}

function buildSlot(parent: HTMLElement, index: number): Slot {
  const root = document.createElement('div');
  root.className = 'zelvo-search-card';
  parent.append(root);
  root.hidden = true;
  root.dataset.slot = String(index);
  root.setAttribute('role', 'button');
  root.tabIndex = 0;
  const top = document.createElement('div');
  top.className = 'zelvo-search-card-top';
  root.append(top);
  const time = element('span', iconClass(timeOutline), top);
  const chip = element('span', 'zelvo-search-chip', top);
  const title = marked('zelvo-search-card-title', root);
  const note = marked('zelvo-search-card-note', root);
  note.box.hidden = true;
  const tags = document.createElement('div');
  tags.className = 'zelvo-search-card-tags';
  root.append(tags);
  tags.hidden = true;
  const minutes = element('span', `zelvo-search-tag ${iconClass(timerOutline)}`, tags);
  const focus = element('span', `zelvo-search-tag zelvo-search-tag-focus ${iconClass(hourglassOutline)}`, tags, 'Quick Focus');
  const decision = element('span', `zelvo-search-tag zelvo-search-tag-decision ${iconClass(diceOutline)}`, tags, 'Decision');
  return { root, time, chip, title, note, tags, minutes, focus, decision, task: null, query: '' };
}

/** One hit: when, its state, the title and (when it holds the query) the note, marked, and its tags. */
function fillSlot(slot: Slot, task: Task | null, query: string): void {
  if (slot.task === task && slot.query === query) return;
  const wasShown = slot.task !== null;
  slot.task = task;
  slot.query = query;
  if (task === null) {
    setShown(slot.root, false, 'search-result');
    return;
  }
  if (!wasShown) {
    setShown(slot.root, true, 'search-result');
    slot.time.dataset.testid = 'search-result-time';
    slot.chip.dataset.testid = 'search-result-status';
    slot.title.box.dataset.testid = 'search-result-title';
  }
  slot.root.dataset.taskId = task.id;
  setText(slot.time, searchCardTime(task));
  const status = taskStatus(task);
  if (slot.chip.dataset.status !== status) {
    slot.chip.dataset.status = status;
    slot.chip.className = `zelvo-search-chip zelvo-search-chip-${status}`;
    setText(slot.chip, chipTexts[status]);
  }
  writeMarked(slot.title, task.title, query);
  const note = task.journalNote !== null && noteMatches(task, query) ? cutNote(task.journalNote) : null;
  setShown(slot.note.box, note !== null, 'search-result-note');
  if (note !== null) writeMarked(slot.note, note, query);
  const minutes = durationTagMinutes(task);
  setShown(slot.tags, minutes !== null || task.isQuickFocus || task.isDecision, 'search-result-tags');
  setShown(slot.minutes, minutes !== null);
  if (minutes !== null) setText(slot.minutes, `${minutes} min`);
  setShown(slot.focus, task.isQuickFocus);
  setShown(slot.decision, task.isDecision);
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
  show(hits: readonly Task[], count: number, query: string, readyCount: number): void {
    const shown = Math.min(count, hits.length);
    while (this.#slots.length < Math.max(shown, readyCount)) this.#slots.push(buildSlot(this.#root, this.#slots.length));
    for (let i = 0; i < this.#slots.length; i++) fillSlot(this.#slots[i] as Slot, i < shown ? (hits[i] as Task) : null, query);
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
