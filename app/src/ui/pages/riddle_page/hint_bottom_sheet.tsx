// One icon family per import: the package's index pulls in every family's glyph map.
import AntDesign from '@expo/vector-icons/AntDesign';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { useFocusScope } from '@/platform/focus_scope';
import type { Messages } from '@/service/dependency/messages';
import { modalLayerProps } from '@/ui/components/modal_layer';
import { TouchTarget } from '@/ui/components/touch_target';
import { useScreenMetrics, type ScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, poppins } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import type { HintSheetInputs } from './riddle_controller';

export const SHEET_COLOR = '#303030';
const LOCKED_DESCRIPTION = '#9E9E9E';

/** The approach hint is only offered once the first two hints have been received. */
export const enableFreeHint3 = (viewedHints: readonly number[]) => viewedHints.includes(0) && viewedHints.includes(1);

export function hintSheetSizes({ W, A }: ScreenMetrics) {
  return {
    icon: W * 0.05,
    title: W * (A < 0.75 ? 0.035 : 0.025),
    description: W * (A < 0.75 ? 0.03 : 0.025),
  };
}

type Entry = {
  testID: string;
  title: string;
  description: string;
  enabled: boolean;
  /** How a disabled entry is drawn: locked (the approach before hints 1 and 2) or faded (a known solution). */
  disabledLook: 'locked' | 'faded';
  onTap: () => void;
};

export function hintEntries(inputs: HintSheetInputs, texts: Messages): Entry[] {
  const free = (n: number, name: string, description: string) => `${texts.freeHint} ${n} : ${name}`;
  return [
    {
      testID: 'hint-entry-1',
      title: free(1, texts.freehint1, texts.freeHintMessage1),
      description: texts.freeHintMessage1,
      enabled: true,
      disabledLook: 'locked',
      onTap: () => void inputs.onTapFreeHint(0),
    },
    {
      testID: 'hint-entry-2',
      title: free(2, texts.freehint2, texts.freeHintMessage2),
      description: texts.freeHintMessage2,
      enabled: true,
      disabledLook: 'locked',
      onTap: () => void inputs.onTapFreeHint(1),
    },
    {
      testID: 'hint-entry-3',
      title: free(3, texts.freehint3, texts.freeHintMessage3),
      description: texts.freeHintMessage3,
      enabled: enableFreeHint3(inputs.viewedHints),
      disabledLook: 'locked',
      onTap: () => void inputs.onTapFreeHint(2),
    },
    {
      testID: 'hint-entry-4',
      title: texts.paidhint1,
      description: texts.paidHintMessage,
      enabled: !inputs.disablePaidHint,
      disabledLook: 'faded',
      onTap: () => void inputs.onTapPaidHint(),
    },
  ];
}

function HintEntry({ entry, sizes }: { entry: Entry; sizes: ReturnType<typeof hintSheetSizes> }) {
  const locked = !entry.enabled && entry.disabledLook === 'locked';
  const opacity = entry.enabled ? 1 : locked ? 0.7 : 0.3;
  const titleColor = locked ? '#FFFFFF' : GREEN;
  const descriptionColor = locked ? LOCKED_DESCRIPTION : GREEN;
  return (
    <Pressable
      testID={entry.testID}
      accessibilityRole="button"
      // No label of its own: its name is the title and the description it shows, read in that order, so that voice
      // control finds it by whatever the player reads on it.
      accessibilityState={{ disabled: !entry.enabled }}
      disabled={!entry.enabled}
      onPress={entry.onTap}
      style={[styles.entry, { opacity }]}
    >
      {/* A glyph of the icon font, which would be read as a stray character. */}
      <AntDesign
        aria-hidden
        name={locked ? 'lock' : 'bulb'}
        size={sizes.icon}
        color={locked ? '#FFFFFF' : GREEN}
        style={styles.entryIcon}
      />
      <View style={styles.entryTexts}>
        <Text style={[poppins(600), { fontSize: sizes.title, lineHeight: sizes.title * 1.4, color: titleColor }]}>
          {entry.title}
        </Text>
        <Text
          style={[
            poppins(400),
            { fontSize: sizes.description, lineHeight: sizes.description * 1.4, color: descriptionColor },
          ]}
        >
          {entry.description}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The sheet's content: a close button and the four hints, each enabled or not by what is known already. It is a
 * modal dialog named by the Hint key's text: while `open`, the keyboard's focus stays inside and goes back to the
 * Hint key when it closes.
 */
export function HintSheetContent({
  inputs,
  onClose,
  open = true,
}: {
  inputs: HintSheetInputs;
  onClose: () => void;
  open?: boolean;
}) {
  const metrics = useScreenMetrics();
  const messages = useMessages();
  const sizes = hintSheetSizes(metrics);
  const dialog = useRef<HostInstance>(null);
  useFocusScope(dialog, open);
  return (
    <View
      ref={dialog}
      testID="hint-sheet"
      {...modalLayerProps(messages.hint, onClose)}
      tabIndex={-1}
      style={styles.content}
    >
      <View style={styles.closeRow}>
        <TouchTarget
          testID="hint-sheet-close"
          accessibilityRole="button"
          accessibilityLabel={messages.close}
          onPress={onClose}
        >
          <AntDesign name="close" size={Math.max(sizes.icon, 22)} color={GREEN} />
        </TouchTarget>
      </View>
      {hintEntries(inputs, messages).map((entry) => (
        <HintEntry key={entry.testID} entry={entry} sizes={sizes} />
      ))}
    </View>
  );
}

// The library names its parts in English and draws the sheet as a slider (one that has no value), which would
// wrap the whole dialog in one control; null, unlike undefined, keeps its defaults out.
const unnamed = { accessibilityRole: null, accessibilityLabel: null } as unknown as {
  accessibilityRole: undefined;
  accessibilityLabel: undefined;
};

/** The barrier is for pointers: the sheet's close button and the back action close it for everyone else. */
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      {...unnamed}
      accessible={false}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      opacity={0.54}
    />
  );
}

function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/**
 * How long the sheet takes to slide away when the game closes it: within the riddle screen's wait before it raises
 * the loading overlay, so that a hint or the solution shows over a sheet that has gone.
 */
export const SHEET_CLOSE_MS = 180;
const closing = { duration: SHEET_CLOSE_MS, easing: Easing.out(Easing.cubic) };

export type HintBottomSheetProps = {
  /** The sheet is open while inputs are given. */
  inputs: HintSheetInputs | undefined;
  /** The player closed the sheet: its button, the back action, a tap outside or a downward drag. */
  onClose: () => void;
  /** The sheet could not be drawn at all. */
  onUnavailable?: () => void;
};

/**
 * The hint sheet, a modal bottom sheet with curved top corners. It opens when it is given inputs and closes
 * when they go away; whatever closes it on the player's side is reported through `onClose`.
 */
export function HintBottomSheet({ inputs, onClose }: HintBottomSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  // The content stays drawn while the sheet slides away.
  const [shown, setShown] = useState<HintSheetInputs | undefined>(inputs);
  if (inputs !== undefined && inputs !== shown) setShown(inputs);
  const open = inputs !== undefined;

  // Dismissing a sheet that the library has already closed itself leaves it unable to open again.
  const presented = useRef(false);
  const wanted = useRef(open);
  useEffect(() => {
    wanted.current = open;
    if (open && !presented.current) {
      presented.current = true;
      sheet.current?.present();
    } else if (!open && presented.current) {
      sheet.current?.dismiss(closing);
    }
  }, [open]);

  // The library drops a dismissal asked for before it has measured the sheet, and the sheet then finishes opening:
  // one that arrives open when it is no longer wanted is dismissed again.
  const onChange = useCallback((index: number) => {
    if (index >= 0 && !wanted.current && presented.current) sheet.current?.dismiss(closing);
  }, []);

  const onDismiss = useCallback(() => {
    presented.current = false;
    setShown(undefined);
    onClose();
  }, [onClose]);

  return (
    <BottomSheetModal
      ref={sheet}
      {...unnamed}
      accessible={false}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      handleComponent={null}
      backgroundStyle={styles.background}
      onChange={onChange}
      onDismiss={onDismiss}
    >
      <BottomSheetView>{shown && <HintSheetContent inputs={shown} onClose={onClose} open={open} />}</BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  content: { paddingTop: 10, paddingBottom: 35, paddingHorizontal: 10 },
  // One pixel in from the content's edge leaves the close mark its whole touch area inside the sheet, and lying over
  // the first entry's top right corner lets that area reach below the row.
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: 1, zIndex: 1 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, paddingHorizontal: 6 },
  entryIcon: { marginRight: 14, marginTop: 2 },
  entryTexts: { flex: 1 },
});
