import { PageData, type PageStack } from '@/ui/components/page_stack';
import type { SuccessPageProps } from '@/ui/pages/select_language/success_page';

export const SUCCESS_ROUTE = 'success';
export const NEW_CHAPTER_ROUTE = 'new_chapter';
export type SuccessRoute = typeof SUCCESS_ROUTE | typeof NEW_CHAPTER_ROUTE;

const pending = new PageData<SuccessPageProps>();

export function openSuccessPage(pages: PageStack, route: SuccessRoute, props: SuccessPageProps): void {
  pending.open(pages, route, props);
}

export function successPageProps(id: number | undefined): SuccessPageProps | undefined {
  return pending.get(id);
}

export function forgetSuccessPage(id: number | undefined): void {
  pending.take(id);
}
