import { MAX_ANSWER_LENGTH } from '@quelix/protocol';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { Observable } from '@/shared/state';

type Observer = () => void;

/**
 * The answer typed so far. Observers are told after every editing operation, also one that changed
 * nothing (a full buffer, an empty backspace), so the answer line always redraws.
 *
 * One buffer serves a riddle screen for its whole life, emptied for each new riddle by `startNewAnswer`, so the
 * keys bound to it never need drawing again. A key's letter lands 100 ms after its press; `letterTyping` binds
 * that landing to the answer open when the press began, so a press made for one riddle never types into the next.
 */
export class KeyboardController extends Observable {
  private text = '';
  /** Counts the answers this buffer has held; a press belongs to the one open when it began. */
  private answer = 0;
  private disposed = false;

  get typedText(): string {
    return this.text;
  }

  /** Which of the buffer's answers is open: it changes with each `startNewAnswer`. */
  get answerNumber(): number {
    return this.answer;
  }

  appendLetter(letter: string): void {
    if (this.text.length < MAX_ANSWER_LENGTH) this.text += letter;
    this.notify();
  }

  removeLetter(): void {
    if (this.text.length > 0) this.text = this.text.slice(0, -1);
    this.notify();
  }

  removeAll(): void {
    this.text = '';
    this.notify();
  }

  /** Empties the buffer for the next riddle's answer; presses begun for the previous one type nothing. */
  startNewAnswer(): void {
    this.answer++;
    this.removeAll();
  }

  /**
   * What a key press begun now runs when its letter falls due: `letter` appended, if the answer open now is
   * still the one open then and the buffer has not been disposed meanwhile.
   */
  letterTyping(letter: string): () => void {
    const answer = this.answer;
    return () => {
      if (answer === this.answer && !this.disposed) this.appendLetter(letter);
    };
  }

  addListener(observer: Observer): () => void {
    return this.subscribe(observer);
  }

  removeListener(observer: Observer): void {
    this.unsubscribe(observer);
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}

/** The riddle view hands its one buffer to everything inside it. */
export const KeyboardControllerContext = createContext<KeyboardController | null>(null);

export function useKeyboardController(): KeyboardController {
  const controller = useContext(KeyboardControllerContext);
  if (!controller) throw new Error('No KeyboardController provided above this component');
  return controller;
}

/**
 * The buffer's text, read again on every notification. Read as an external store, a new letter is drawn in the task
 * that typed it rather than in one the scheduler queues behind whatever else is waiting.
 */
export function useTypedText(controller: KeyboardController): string {
  const subscribe = useCallback((observer: Observer) => controller.addListener(observer), [controller]);
  return useSyncExternalStore(subscribe, () => controller.typedText);
}
