import { createContext, useContext, useEffect, useState } from 'react';

/** Longest answer the keyboard accepts, in UTF-16 code units (one per key of every layout). */
export const MAX_ANSWER_LENGTH = 15;

type Observer = () => void;

/**
 * The answer typed so far. Observers are told after every editing operation, also one that changed
 * nothing (a full buffer, an empty backspace), so the answer line always redraws.
 */
export class KeyboardController {
  private text = '';
  private observers = new Set<Observer>();

  get typedText(): string {
    return this.text;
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

  addListener(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.removeListener(observer);
  }

  removeListener(observer: Observer): void {
    this.observers.delete(observer);
  }

  dispose(): void {
    this.observers.clear();
  }

  private notify(): void {
    for (const observer of [...this.observers]) observer();
  }
}

/** The riddle view hands its one buffer to everything inside it. */
export const KeyboardControllerContext = createContext<KeyboardController | null>(null);

export function useKeyboardController(): KeyboardController {
  const controller = useContext(KeyboardControllerContext);
  if (!controller) throw new Error('No KeyboardController provided above this component');
  return controller;
}

/** The buffer's text, redrawn on every notification. */
export function useTypedText(controller: KeyboardController): string {
  const [, setVersion] = useState(0);
  useEffect(() => controller.addListener(() => setVersion((version) => version + 1)), [controller]);
  return controller.typedText;
}
