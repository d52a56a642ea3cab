import type { PageStack } from '@/ui/components/page_stack';
import type { SuccessPageProps } from '@/ui/pages/select_language/success_page';

export const SUCCESS_ROUTE = 'success';
export const NEW_CHAPTER_ROUTE = 'new_chapter';
export type SuccessRoute = typeof SUCCESS_ROUTE | typeof NEW_CHAPTER_ROUTE;

// A page's navigation parameters must stay plain data (the browser keeps them in its history), so the
// callback and the solved riddle wait here under the id the page carries.
const pending = new Map<number, SuccessPageProps>();
let nextId = 1;

export function openSuccessPage(pages: PageStack, route: SuccessRoute, props: SuccessPageProps): void {
  const id = nextId++;
  pending.set(id, props);
  pages.push(route, { id });
}

export function successPageProps(id: number | undefined): SuccessPageProps | undefined {
  return id === undefined ? undefined : pending.get(id);
}

export function forgetSuccessPage(id: number | undefined): void {
  if (id !== undefined) pending.delete(id);
}
