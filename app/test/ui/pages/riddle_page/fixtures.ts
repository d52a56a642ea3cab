import { QuestionService } from '@/service/game_service/question_service';
import { Loading } from '@/ui/components/loading_screen';
import type { PageStack } from '@/ui/components/page_stack';
import type { RiddleOverlays } from '@/ui/pages/riddle_page/riddle_controller';

export const ANSWER = 'Paris';

/** A riddle map as the backend sends it; its digest accepts ANSWER in any case. */
export function riddleMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    currentLevel: 7,
    totalNumberOfLevels: 70,
    numberOfLevelsCompleted: 6,
    languageCode: 'en',
    question: 'What is the capital_nof France?',
    hashes: [new QuestionService().generateMd5(ANSWER.toLowerCase())],
    viewedIndex: [],
    ...overrides,
  };
}

/** The app's loading overlay, which goes onto the page stack it is given, and notices that draw nothing. */
export function overlays(): RiddleOverlays {
  return { loading: Loading, showMessageBar: jest.fn(), showHintNotice: jest.fn(), showHintFailedNotice: jest.fn() };
}

type Page = { key: string; name: string; params?: Record<string, unknown> };

/** A page stack that only keeps the list of pages. */
export class FakePages implements PageStack {
  pages: Page[] = [{ key: 'riddle-1', name: '/riddle' }];
  private next = 1;

  get names(): string[] {
    return this.pages.map((page) => page.name);
  }

  top(): Page | undefined {
    return this.pages.at(-1);
  }

  push(name: string, params?: Record<string, unknown>): void {
    this.pages.push({ key: `${name}-${++this.next}`, name, params });
  }

  closeTop(): void {
    this.pages.pop();
  }

  resetTo(name: string): void {
    this.pages = [{ key: `${name}-${++this.next}`, name }];
  }

  topKey(): string | undefined {
    return this.top()?.key;
  }
}
