// One icon family per import: the package's index pulls in every family's glyph map.
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type HostInstance, type LayoutRectangle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Question } from '@/models/question';
import { useFocusScope } from '@/platform/focus_scope';
import { useRefusedBack } from '@/ui/components/page_stack';
import { PressableWidget } from '@/ui/components/press_animation';
import { RaisedTile } from '@/ui/components/raised_tile';
import { TouchTarget } from '@/ui/components/touch_target';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, goudyLight, poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { continueLabel, shareContent, successMessage } from './success_page_controller';

const symbolImage = require('../../../../assets/images/symbol.png');
// scripts/draw_images.mjs draws the symbol square.
const SYMBOL_ASPECT = 1;

/**
 * The game's symbol fitted inside a box and aligned to its top centre. The picture gets its fitted size itself
 * rather than relying on contain-scaling, which the browser's capture for sharing does not reproduce.
 */
export function SymbolPicture({ width, height }: { width: number; height: number }) {
  const pictureWidth = Math.min(width, height * SYMBOL_ASPECT);
  return (
    <View style={{ width, height, alignItems: 'center' }}>
      {/* Decoration: the texts beside it say what it celebrates. */}
      <Image
        source={symbolImage}
        accessible={false}
        accessibilityLabel=""
        contentFit="contain"
        style={{ width: pictureWidth, height: pictureWidth / SYMBOL_ASPECT }}
      />
    </View>
  );
}

export type SuccessPageProps = {
  /** Runs when the player continues; the screen never closes itself. */
  onContinue?: () => void;
  /** The riddle just solved. */
  question: Question;
};

/**
 * What both success screens share: the captured content area, the share button, the product title and the
 * continue button. The back action continues instead of closing the screen.
 */
export function SuccessFrame({ onContinue, question, children }: SuccessPageProps & { children: React.ReactNode }) {
  const { W, H } = useScreenMetrics();
  const theme = useAppTheme();
  const messages = useMessages();
  const insets = useSafeAreaInsets();
  // What the share button captures: the content area only, one per screen.
  const captureController = useRef<HostInstance>(null);
  const [contentLayout, setContentLayout] = useState<LayoutRectangle | null>(null);
  useRefusedBack(onContinue);
  // The keyboard lands on the way on, as a player who solved with Enter would expect.
  const page = useRef<HostInstance>(null);
  const continueButton = useRef<HostInstance>(null);
  useFocusScope(page, true, continueButton);

  const top = Math.max(insets.top, H * 0.03);
  return (
    <View ref={page} testID="success-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <View
        ref={captureController}
        collapsable={false}
        testID="success-content"
        onLayout={(event) => setContentLayout(event.nativeEvent.layout)}
        style={[StyleSheet.absoluteFill, styles.content, { backgroundColor: theme.backgroundColor }]}
      >
        {children}
      </View>
      <TouchTarget
        testID="share-button"
        accessibilityRole="button"
        accessibilityLabel={messages.share}
        onPress={() => {
          if (contentLayout)
            void shareContent(captureController, { width: contentLayout.width, height: contentLayout.height });
        }}
        style={[styles.share, { top, right: Math.max(insets.right, W * 0.06) }]}
      >
        <SimpleLineIcons name="share" size={W * 0.05} color={GREEN} />
      </TouchTarget>
      <Text style={[styles.title, { top, left: Math.max(insets.left, W * 0.035), color: theme.textColor }]}>
        <Text style={[poppins(400, true), { fontSize: W * 0.075 }]}>{messages.quelix}</Text>
        <Text style={[goudyLight, { fontSize: W * 0.05 }]}>{` ${messages.brainGame}`}</Text>
      </Text>
      <View style={[styles.continueRow, { bottom: H * 0.1 }]}>
        <PressableWidget
          ref={continueButton}
          testID="continue-button"
          accessibilityLabel={continueLabel(messages, question)}
          onPress={() => onContinue?.()}
        >
          <RaisedTile color={theme.primaryColor} radius={W * 0.02} width={W * 0.8} height={H * 0.05}>
            <Text style={[theme.body, { fontSize: W * 0.035, color: theme.textColor }]}>
              {continueLabel(messages, question)}
            </Text>
          </RaisedTile>
        </PressableWidget>
      </View>
    </View>
  );
}

/** The level-complete screen. */
export function SuccessPage({ onContinue, question }: SuccessPageProps) {
  const { W, H } = useScreenMetrics();
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <SuccessFrame onContinue={onContinue} question={question}>
      <SymbolPicture width={W} height={H * 0.4} />
      <View style={{ height: H * 0.02 }} />
      <Text style={[poppins(700), { color: GREEN, fontSize: W * 0.1 }]}>{messages.congratulation}</Text>
      <View style={{ height: H * 0.02 }} />
      <Text style={[theme.body, styles.message, { fontSize: W * 0.042, color: theme.textColor }]}>
        {successMessage(messages, question)}
      </Text>
    </SuccessFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', justifyContent: 'center' },
  share: { position: 'absolute' },
  title: { position: 'absolute' },
  continueRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  message: { textAlign: 'center' },
});
