import { Observable } from '@/shared/state';
import { englishSet, chineseSet, frenchSet, startupSet, russianSet, type CatalogueTexts } from './messages_texts';

/** Which set each language code selects, first match wins; any other code selects English. */
const setByCode: [code: string, apply: (m: Messages) => void][] = [
  ['de', (m) => m.toEnglish()],
  ['en', (m) => m.toEnglish()],
  ['es', (m) => m.toRussian()],
  ['fr', (m) => m.toFrench()],
  ['pt', (m) => m.toRussian()],
  ['ru', (m) => m.toRussian()],
  ['zh', (m) => m.toChinese()],
];

// The interface merges every catalogue entry into the class as a text field.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Messages extends CatalogueTexts {}

/**
 * The catalogue of every text the player reads. A switch overwrites all entries in place, so screens that read
 * an entry when they draw show the new language; `subscribe` lets them redraw when it happens.
 */
export class Messages extends Observable {
  constructor() {
    super();
    Object.assign(this, startupSet);
  }

  toEnglish(): void {
    this.apply(englishSet);
  }

  toFrench(): void {
    this.apply(frenchSet);
  }

  /** Despite its name, applies English texts (Spanish, Portuguese and Russian codes select it). */
  toRussian(): void {
    this.apply(russianSet);
  }

  /** Despite its name, applies English texts (the Chinese code selects it). */
  toChinese(): void {
    this.apply(chineseSet);
  }

  changeLanguage(code: string): void {
    const lowered = code.toLowerCase();
    const match = setByCode.find(([candidate]) => candidate === lowered);
    (match ? match[1] : (m: Messages) => m.toEnglish())(this);
  }

  /** Screens redraw only when a text changed, so re-applying the language in use (a read of it) redraws nothing. */
  private apply(texts: CatalogueTexts): void {
    const entries = Object.entries(texts) as [keyof CatalogueTexts, string][];
    if (entries.every(([entry, text]) => this[entry] === text)) return;
    Object.assign(this, texts);
    this.notify();
  }
}
