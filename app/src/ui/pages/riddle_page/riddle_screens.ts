// The riddle screen and the pages it opens over itself, as one chunk the route table loads with import().
export { LoadingPage } from '@/ui/components/loading_screen';
export { SuccessPage } from '@/ui/pages/select_language/success_page';
export { SuccessPage2 } from './new_chapter_page';
export { RiddlePage } from './riddle_page';
