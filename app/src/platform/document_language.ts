/**
 * Tells the page which language its texts are in (BCP 47), so that a browser's screen reader reads them with the
 * right voice. Phones' screen readers follow the device's own language, so there it does nothing.
 */
export declare function setDocumentLanguage(tag: string): void;
