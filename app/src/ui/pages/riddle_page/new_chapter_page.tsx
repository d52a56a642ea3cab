import React from 'react';
import { View } from 'react-native';

import { ShimmerText } from '@/ui/components/shimmer_text';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { poppins } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { SuccessFrame, SymbolPicture, type SuccessPageProps } from '@/ui/pages/select_language/success_page';
import { chapterTexts } from '@/ui/pages/select_language/success_page_controller';

/** The chapter-complete screen of English games: the next chapter's number and name, with a sweeping band. */
export function SuccessPage2({ onContinue, question }: SuccessPageProps) {
  const { W, H } = useScreenMetrics();
  const messages = useMessages();
  const { chapterTitle, chapterSubTitle } = chapterTexts(messages, question);
  return (
    <SuccessFrame onContinue={onContinue} question={question}>
      <SymbolPicture width={W} height={H * 0.2} />
      <View style={{ height: H * 0.02 }} />
      <ShimmerText testID="chapter-title" text={chapterTitle} style={[poppins(700), { fontSize: W * 0.08 }]} />
      <ShimmerText
        testID="chapter-subtitle"
        text={chapterSubTitle}
        style={[poppins(400, true), { fontSize: W * 0.06 }]}
      />
    </SuccessFrame>
  );
}
