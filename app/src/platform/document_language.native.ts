import type { setDocumentLanguage as Contract } from './document_language';

export const setDocumentLanguage = ((_tag: string) => undefined) satisfies typeof Contract;
