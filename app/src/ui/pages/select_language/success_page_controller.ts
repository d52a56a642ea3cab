import type React from 'react';
import type { HostInstance } from 'react-native';

import type { Question } from '@/models/question';
import { capturePng, type CaptureSize } from '@/platform/capture';
import { deployment } from '@/platform/deployment';
import { sharePicture } from '@/platform/share';
import type { Messages } from '@/service/dependency/messages';

export const SHARE_TITLE = 'Quelix!';

export function isLastLevel(question: Question): boolean {
  return question.currentLevel !== undefined && question.currentLevel === question.totalNumberOfLevels;
}

/** The level-complete line, or the game-complete one after the last level. */
export function successMessage(messages: Messages, question: Question): string {
  if (isLastLevel(question)) return messages.gameComplete;
  return messages.levelComplete.split('<level>').join(String(question.currentLevel ?? ''));
}

export function continueLabel(messages: Messages, question: Question): string {
  return isLastLevel(question) ? messages.returnmenu : messages.continueButton;
}

export function storeLinksText(androidLink: string, iosLink: string): string {
  return `Android Play Store: ${androidLink} \n iOS App store: ${iosLink}`;
}

const announcedChapters: Record<number, { number: number; subtitle: (m: Messages) => string }> = {
  15: { number: 2, subtitle: (m) => m.ch2subtitle },
  30: { number: 3, subtitle: (m) => m.ch3subtitle },
  45: { number: 4, subtitle: (m) => m.ch4subtitle },
  58: { number: 5, subtitle: (m) => m.ch5subtitle },
};

/** The chapter that the next level opens, for the chapter-end levels of English games; empty texts otherwise. */
export function chapterTexts(
  messages: Messages,
  question: Question,
): { chapterTitle: string; chapterSubTitle: string } {
  const chapter = question.languageCode === 'en' ? announcedChapters[question.currentLevel ?? -1] : undefined;
  if (!chapter) return { chapterTitle: '', chapterSubTitle: '' };
  return { chapterTitle: `${messages.chapter} ${chapter.number} `, chapterSubTitle: chapter.subtitle(messages) };
}

export type ShareDeps = {
  capture: typeof capturePng;
  share: typeof sharePicture;
  storeLinks: { android: string; ios: string };
};

const defaultShareDeps: ShareDeps = { capture: capturePng, share: sharePicture, storeLinks: deployment.storeLinks };

/**
 * Captures the content area and offers it with the store links; the share sheet's outcome is not the screen's
 * business. Nobody waits for it: a failed capture shares nothing, and it and a failed share sheet end in the
 * handler of uncaught errors, which records them with the crash reporter. The player sees nothing of either.
 */
export async function shareContent(
  captureController: React.RefObject<HostInstance | null>,
  size: CaptureSize,
  deps: ShareDeps = defaultShareDeps,
): Promise<void> {
  const imageUri = await deps.capture(captureController, size);
  await deps.share({
    text: storeLinksText(deps.storeLinks.android, deps.storeLinks.ios),
    imageUri,
    title: SHARE_TITLE,
  });
}
