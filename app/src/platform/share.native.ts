import { Share as SystemShare } from 'react-native';
import Share from 'react-native-share';

import type { sharePicture as Contract, SharedPicture, shareText as TextContract } from './share';

// React Native's own Share takes a text or a URL but not both with a title; this module takes all three.
export const sharePicture = (async ({ text, imageUri, title }: SharedPicture) => {
  await Share.open({ message: text, urls: [imageUri], type: 'image/png', title, subject: title, failOnCancel: false });
}) satisfies typeof Contract;

export const shareText = (async (text: string) => {
  await SystemShare.share({ message: text });
  return 'shared' as const;
}) satisfies typeof TextContract;
