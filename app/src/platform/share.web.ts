import type { sharePicture as Contract, SharedPicture, shareText as TextContract } from './share';

const FILE_NAME = 'quelix.png';

async function pngFile(imageUri: string): Promise<File> {
  const blob = await (await fetch(imageUri)).blob();
  return new File([blob], FILE_NAME, { type: 'image/png' });
}

function download(imageUri: string): void {
  const link = document.createElement('a');
  link.href = imageUri;
  link.download = FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The Web Share API where the browser can share files; otherwise what a browser user expects instead:
 * the picture downloaded and the text put on the clipboard.
 */
export const sharePicture = (async ({ text, imageUri, title }: SharedPicture) => {
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
    const file = await pngFile(imageUri);
    const data: ShareData = { text, title, files: [file] };
    if (navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        // The player closing the sheet is no failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
  }
  download(imageUri);
  await navigator.clipboard?.writeText(text);
}) satisfies typeof Contract;

/**
 * The Web Share API where the browser has it; otherwise the text goes to the clipboard, and the caller tells the
 * player. A share the player cancelled is not an error.
 */
export const shareText = (async (text: string) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared' as const;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared' as const;
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied' as const;
}) satisfies typeof TextContract;
