/** A picture with a text, offered through the system share sheet. */
export type SharedPicture = {
  text: string;
  /** The PNG: a file URI on phones, a data URI in the browser. */
  imageUri: string;
  /** Shown as the share sheet's title where the platform has one. */
  title: string;
};

/** Opens the share sheet with the text and the image, in that order. Resolves when the sheet is done. */
export declare function sharePicture(picture: SharedPicture): Promise<void>;

/** How a text reached the player's hands: through a share sheet, or (browsers without one) the clipboard. */
export type ShareTextOutcome = 'shared' | 'copied';

/** Offers a plain text (not a link) through the system share sheet. */
export declare function shareText(text: string): Promise<ShareTextOutcome>;
