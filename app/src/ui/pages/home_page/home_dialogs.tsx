import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { closeApplication } from '@/platform/app_exit';
import {
  DIALOG_GREY,
  DialogBox,
  DialogTextButton,
  dialogBackground,
  dialogTextSize,
  showDialog,
} from '@/ui/components/dialog';
import { navigationPageStack, type PageStack } from '@/ui/components/page_stack';
import { RaisedTile } from '@/ui/components/raised_tile';
import { TouchTarget } from '@/ui/components/touch_target';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';

function ExitDialog({ close, exitApp }: { close: () => void; exitApp: () => void }) {
  const messages = useMessages();
  return (
    <DialogBox
      testID="exit-dialog"
      role="alertdialog"
      onEscape={close}
      title={messages.exit}
      message={messages.exitmessage}
      actions={
        <>
          <DialogTextButton testID="exit-cancel" label={messages.alertCancel} onPress={close} />
          {/* Leaving needs no closing first: nothing is saved on the way out. */}
          <DialogTextButton testID="exit-continue" label={messages.alertContinue} onPress={exitApp} />
        </>
      }
    />
  );
}

/** Confirms leaving the app; Continue asks the platform to close it (Android only offers it). */
export function exitDialog(pages: PageStack = navigationPageStack, exitApp: () => void = closeApplication): void {
  void showDialog((close) => <ExitDialog close={close} exitApp={exitApp} />, pages);
}

/** The instructions heading is the same in every language. */
export const INSTRUCTIONS_HEADING = 'Instructions';

function InstructionsDialog({ close }: { close: () => void }) {
  const messages = useMessages();
  const theme = useAppTheme();
  const metrics = useScreenMetrics();
  const { W, H, isNarrow } = metrics;
  const small = dialogTextSize(metrics);
  return (
    <DialogBox
      testID="instructions-dialog"
      label={INSTRUCTIONS_HEADING}
      onEscape={close}
      backgroundColor={dialogBackground(theme)}
      scrollable
      padded={false}
      // Outside the scrolling text, so that the way out is always in sight.
      actions={
        <TouchTarget
          testID="instructions-exit"
          accessibilityRole="button"
          accessibilityLabel={messages.exit}
          onPress={close}
          style={styles.exitButton}
        >
          <RaisedTile color={DIALOG_GREY} radius={4} style={styles.exitPanel}>
            <Text style={[poppins(400), { color: '#FFFFFF', fontSize: small }]}>{messages.exit}</Text>
          </RaisedTile>
        </TouchTarget>
      }
    >
      <View style={{ padding: W * 0.03 }}>
        <Text
          accessibilityRole="header"
          style={[poppins(400), styles.centred, { color: theme.textColor, fontSize: W * (isNarrow ? 0.06 : 0.04) }]}
        >
          {INSTRUCTIONS_HEADING}
        </Text>
        <View style={{ height: H * 0.05 }} />
        <Text
          testID="instructions-body"
          style={[poppins(400), styles.justified, { color: theme.textColor, fontSize: small }]}
        >
          {messages.instructions}
        </Text>
      </View>
    </DialogBox>
  );
}

/** The instructions dialog; its content scrolls when it is taller than the dialog. */
export function showInformation(pages: PageStack = navigationPageStack): void {
  void showDialog((close) => <InstructionsDialog close={close} />, pages);
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  exitButton: { marginHorizontal: 'auto', marginBottom: 8 },
  exitPanel: { flexGrow: 0, paddingHorizontal: 16, paddingVertical: 8 },
});
