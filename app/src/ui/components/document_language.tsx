import { useEffect } from 'react';

import { setDocumentLanguage } from '@/platform/document_language';
import { useMessages } from '@/ui/use_messages';

/** Keeps the page's language that of the catalogue's texts, through every change of language. */
export function DocumentLanguage() {
  const { textLanguage } = useMessages();
  useEffect(() => setDocumentLanguage(textLanguage), [textLanguage]);
  return null;
}
