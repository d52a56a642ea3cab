import type { setDocumentLanguage as Contract } from './document_language';

export const setDocumentLanguage = ((tag: string) => {
  if (document.documentElement.lang !== tag) document.documentElement.lang = tag;
}) satisfies typeof Contract;
