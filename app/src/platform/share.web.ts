import type { sharePicture as Contract, SharedPicture } from './share';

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
      await navigator.share(data);
      return;
    }
  }
  download(imageUri);
  await navigator.clipboard?.writeText(text);
}) satisfies typeof Contract;
