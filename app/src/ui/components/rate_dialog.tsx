import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RateDialog } from '@/service/game_service/ratings_service';
import { LIGHT_GREEN, poppins } from '@/ui/theme';
import { modalLayerProps } from './modal_layer';

const DIALOG_COLOR = '#424242';

/**
 * The rate-the-app dialog: a title, a scrollable message and three text buttons over a dimmed backdrop. A tap
 * on the backdrop and the back action close it like its buttons do.
 */
export function RateDialogView({ dialog, onClose }: { dialog: RateDialog | undefined; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  if (!dialog) return null;
  const { fontSize } = dialog;
  const lineHeight = Math.ceil(fontSize * 1.4);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.centre}>
        {/* For pointers only: the buttons and the back action close the dialog for keyboards and screen readers. */}
        <Pressable
          testID="rate-backdrop"
          accessible={false}
          focusable={false}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View testID="rate-dialog" {...modalLayerProps(dialog.title, onClose, 'alertdialog')} style={styles.dialog}>
          <Text style={[poppins(600), styles.text, { fontSize, lineHeight }]}>{dialog.title}</Text>
          <ScrollView style={styles.message}>
            <Text style={[poppins(400), styles.text, { fontSize, lineHeight }]}>{dialog.message}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.testID}
                testID={button.testID}
                accessibilityRole="button"
                accessibilityLabel={button.label}
                disabled={busy}
                onPress={() => {
                  // One event per dialog: a second press while the first is being recorded is ignored.
                  setBusy(true);
                  void button.onPress().finally(() => setBusy(false));
                }}
                style={styles.button}
              >
                <Text style={[poppins(600), { fontSize, lineHeight, color: LIGHT_GREEN }]}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    maxWidth: 560,
    width: '84%',
    maxHeight: '80%',
    padding: 24,
    borderRadius: 4,
    backgroundColor: DIALOG_COLOR,
  },
  text: { color: '#FFFFFF' },
  message: { flexGrow: 0 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 6, marginLeft: 4 },
});
