import React, { useRef, type Ref } from 'react';
import { StyleSheet, Text, type HostInstance } from 'react-native';

import { useScreenMetrics } from '@/ui/screen_metrics';
import { poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { DialogBox, dialogTextSize, showDialog } from './dialog';
import type { PageStack } from './page_stack';
import { PressableWidget } from './press_animation';
import { RaisedTile } from './raised_tile';

export const PROGRESS_LOSS_GREY = '#BDBDBD';

function AlertButton({
  label,
  onPress,
  testID,
  ref,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  ref?: Ref<HostInstance>;
}) {
  const theme = useAppTheme();
  const metrics = useScreenMetrics();
  return (
    <PressableWidget
      ref={ref}
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={{ margin: metrics.W * 0.02 }}
    >
      <RaisedTile color={theme.primaryColor} radius={5} style={styles.panel}>
        <Text style={[poppins(400), { fontSize: dialogTextSize(metrics), color: '#FFFFFF' }]}>{label}</Text>
      </RaisedTile>
    </PressableWidget>
  );
}

function NewGameAlert({ close, onConfirm }: { close: () => void; onConfirm: () => void }) {
  const messages = useMessages();
  // The keyboard lands on the choice that loses nothing.
  const cancel = useRef<HostInstance>(null);
  return (
    <DialogBox
      testID="new-game-alert"
      role="alertdialog"
      initialFocus={cancel}
      onEscape={close}
      title={messages.areYouSure}
      message={messages.progressLossMessage}
      messageColor={PROGRESS_LOSS_GREY}
      actions={
        <>
          <AlertButton
            testID="alert-continue"
            label={messages.alertContinue}
            onPress={() => {
              // Whatever the action opens must find the alert gone: the language page closes "the page on top".
              close();
              onConfirm();
            }}
          />
          <AlertButton ref={cancel} testID="alert-cancel" label={messages.alertCancel} onPress={close} />
        </>
      }
    />
  );
}

/**
 * Warns that the game in progress would be lost. Continue closes the alert, then runs `onConfirm`; Cancel, the
 * barrier and the back action only close it. Resolves when the alert has closed; callers need not wait.
 */
export function showNewGameAlert(pages: PageStack | undefined, onConfirm: () => void): Promise<void> {
  return showDialog((close) => <NewGameAlert close={close} onConfirm={onConfirm} />, pages);
}

const styles = StyleSheet.create({
  panel: { flexGrow: 0, paddingHorizontal: 8, paddingVertical: 6 },
});
