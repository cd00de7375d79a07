// The search view's keystroke, without React: the hits found, the count line's text, the cards and the end of the
// list that asks for more. A keystroke changes the texts of up to fifty cards and of the count line, and nothing
// else; only what changes the view's shape (a query typed or cleared, hits found or none) goes through React, as
// the phase the view draws from.
import { LocalState } from '../../../core/utils/localState.ts';
import type { Task } from '../../../data/models/task.ts';
import { SearchResultCards } from './SearchResultCard.tsx';
import { searchCountLine, searchHits, type SearchHits } from './searchTasks.ts';

// A keystroke draws this many hits; the rest follow as the list is scrolled towards its end, so a query that
// finds thousands of tasks answers as fast as one that finds a few.
export const firstHitCount = 50;
const moreHitCount = 50;

/** What the view shows besides the hits: the empty-query state, the no-hits state, or the hits. */
export type SearchPhase = 'empty' | 'none' | 'hits';

interface CountLine {
  readonly text: Text;
  value: string;
}

export class SearchPanel {
  readonly phase = new LocalState<SearchPhase>('empty');
  #tasks: readonly Task[];
  #language: string;
  #query = '';
  #hits: SearchHits = searchHits('', []);
  /** How many of the hits are drawn. */
  #drawn = firstHitCount;
  readonly #open: (task: Task) => void;
  #cards: SearchResultCards | null = null;
  #more: HTMLElement | null = null;
  /** Whether the end mark shows; null until it is first drawn. */
  #moreShown: boolean | null = null;
  #observer: IntersectionObserver | null = null;
  #observeFrame: number | null = null;
  #countLine: CountLine | null = null;

  constructor(tasks: readonly Task[], language: string, open: (task: Task) => void) {
    this.#tasks = tasks;
    this.#language = language;
    this.#open = open;
  }

  /** The query exactly as typed. */
  get query(): string {
    return this.#query;
  }

  /** A keystroke: the field now holds `query`. */
  type(query: string): void {
    if (query === this.#query) return;
    this.#query = query;
    this.#search();
  }

  setTasks(tasks: readonly Task[]): void {
    if (tasks === this.#tasks) return;
    this.#tasks = tasks;
    this.#search();
  }

  setLanguage(language: string): void {
    if (language === this.#language) return;
    this.#language = language;
    this.#writeCount();
  }

  /** Draws the cards into `box`, with `more` the mark at the list's end; answers the way to take them down. */
  attach(box: HTMLElement, more: HTMLElement): () => void {
    this.#cards = new SearchResultCards(box, this.#open);
    this.#more = more;
    this.#moreShown = null;
    if (typeof IntersectionObserver !== 'undefined') {
      this.#observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting) && this.#drawn < this.#hits.count) {
            this.#drawn += moreHitCount;
            this.#draw();
          }
        },
        { rootMargin: '600px 0px' },
      );
    }
    this.#draw();
    return () => {
      this.#observer?.disconnect();
      this.#observer = null;
      if (this.#observeFrame !== null) cancelAnimationFrame(this.#observeFrame);
      this.#observeFrame = null;
      this.#cards?.dispose();
      this.#cards = null;
      this.#more = null;
    };
  }

  /** The count line's element as the view mounts it (null as it goes); its text is written here. */
  attachCountLine = (el: HTMLElement | null): void => {
    if (el === null) {
      this.#countLine = null;
      return;
    }
    const text = document.createTextNode('');
    el.replaceChildren(text);
    this.#countLine = { text, value: '' };
    this.#writeCount();
  };

  #search(): void {
    this.#hits = searchHits(this.#query, this.#tasks);
    this.#drawn = firstHitCount;
    this.#draw();
    this.#writeCount();
    this.phase.set(this.#query === '' ? 'empty' : this.#hits.count === 0 ? 'none' : 'hits');
  }

  #draw(): void {
    this.#cards?.show(this.#hits, this.#drawn, this.#query, firstHitCount);
    const more = this.#more;
    if (more === null) return;
    const hasMore = this.#drawn < this.#hits.count;
    if (hasMore !== this.#moreShown) {
      this.#moreShown = hasMore;
      more.hidden = !hasMore;
      if (hasMore) more.dataset.testid = 'search-more';
      else delete more.dataset.testid;
    }
    // Observed afresh for each list and each step, so an end still in view after a step asks for the next one.
    // Outside the keystroke: the observer first looks at the next frame anyway.
    if (hasMore && this.#observer !== null && this.#observeFrame === null) {
      this.#observeFrame = requestAnimationFrame(() => {
        this.#observeFrame = null;
        if (this.#observer === null || this.#more === null) return;
        this.#observer.unobserve(this.#more);
        this.#observer.observe(this.#more);
      });
    }
  }

  #writeCount(): void {
    const line = this.#countLine;
    if (line === null || this.#query === '') return;
    const value = searchCountLine(this.#hits.count, this.#language);
    if (line.value === value) return;
    line.value = value;
    line.text.data = value;
  }
}
