import { NavigationContext, StackActions, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useFocusScope } from '@/platform/focus_scope';
import { smallTextSize, useScreenMetrics, type ScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, poppins, type AppTheme } from '@/ui/theme';
import { leaveOrphanPage, navigationPageStack, PageData, type PageStack } from './page_stack';
import { modalLayerProps } from './modal_layer';
import { FadingScrollView } from './scroll_fade';
import { TouchTarget } from './touch_target';

export const DIALOG_ROUTE = 'dialog';
/** The grey of the confirmation dialogs, whatever the theme. */
export const DIALOG_GREY = '#212121';
/** The standard dimming barrier of a modal dialog. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';
const DIALOG_TEXT = '#FFFFFF';

/** The dialogs' small text: W × 0.04 on a narrow screen, W × 0.025 on a wide one (exactly 0.75 is wide). */
export function dialogTextSize({ W, H }: { W: number; H: number }): number {
  return smallTextSize(W, H);
}

/** The plain dialog's background: the theme's dialog colour. */
export function dialogBackground(theme: AppTheme): string {
  return theme.brightness === 'dark' ? '#424242' : '#FFFFFF';
}

/** Builds a dialog's content; `close` closes the dialog (and only it). */
export type DialogContent = (close: () => void, metrics: ScreenMetrics) => ReactNode;

const openDialogs = new PageData<{ content: DialogContent; closed: () => void }>();

/**
 * Shows a modal dialog over the current page, as a page of its own on top of the stack: a tap on the barrier or the
 * back action closes it without running any of its actions. Resolves when the dialog has closed.
 */
export function showDialog(content: DialogContent, pages: PageStack = navigationPageStack): Promise<void> {
  return new Promise<void>((resolve) => {
    openDialogs.open(pages, DIALOG_ROUTE, { content, closed: resolve });
  });
}

export type DialogParams = { id?: number };

/** The dialog page: the barrier, and the content centred on it. */
export function DialogPage({ route }: { route: RouteProp<Record<string, DialogParams | undefined>, string> }) {
  const id = route.params?.id;
  const navigation = useContext(NavigationContext);
  const metrics = useScreenMetrics();
  const entry = openDialogs.get(id);

  useEffect(() => {
    // Reached without showDialog (a reloaded browser tab): there is nothing to show.
    if (!entry) {
      leaveOrphanPage(navigation, route.key);
      return undefined;
    }
    return () => openDialogs.take(id)?.closed();
  }, [entry, id, navigation, route.key]);

  const close = useCallback(() => {
    const state = navigation?.getState();
    // Closes this dialog only: a second press on a button after the dialog has begun to close does nothing.
    if (state?.routes.some((r) => r.key === route.key))
      navigation?.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }, [navigation, route.key]);

  if (!entry) return null;
  return (
    <View style={styles.page}>
      {/* For pointers only: the dialog's buttons and the back action close it for keyboards and screen readers. */}
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={close}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {entry.content(close, metrics)}
      </View>
    </View>
  );
}

export type DialogBoxProps = {
  /** What a screen reader announces the dialog as; its title when it has one. */
  label?: string;
  /** A confirmation (`alertdialog`) or a plain dialog. */
  role?: 'dialog' | 'alertdialog';
  /** The control that takes the keyboard's focus when the dialog opens; its first one when absent. */
  initialFocus?: RefObject<HostInstance | null>;
  /** What a screen reader's escape gesture does: close the dialog, as the back action would. */
  onEscape?: () => void;
  backgroundColor?: string;
  title?: string;
  message?: string;
  /** The message's colour, when it differs from the title's. */
  messageColor?: string;
  textColor?: string;
  /** The buttons, in their row at the dialog's end. */
  actions?: ReactNode;
  /** Content between the message and the buttons, or instead of them. */
  children?: ReactNode;
  scrollable?: boolean;
  /** Whether the panel keeps its 24 logical pixels around the content. */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The look every dialog of the game shares: a panel with 24 logical pixels around its content, the title and the
 * message in the small text size of the screen, the buttons in a row at its end.
 */
export function DialogBox({
  label,
  role = 'dialog',
  initialFocus,
  onEscape,
  backgroundColor = DIALOG_GREY,
  title,
  message,
  messageColor,
  textColor = DIALOG_TEXT,
  actions,
  children,
  scrollable = false,
  padded = true,
  style,
  testID,
}: DialogBoxProps) {
  const metrics = useScreenMetrics();
  const box = useRef<HostInstance>(null);
  // The hold on the focus ends as the dialog begins to close, not once it has faded: a player may already be
  // pressing something on the page below, which must keep the focus it takes.
  const navigation = useContext(NavigationContext);
  const [closing, setClosing] = useState(false);
  useEffect(() => navigation?.addListener('beforeRemove', () => setClosing(true)), [navigation]);
  useFocusScope(box, !closing, initialFocus);
  const fontSize = dialogTextSize(metrics);
  const text: TextStyle = { ...poppins(400), fontSize, color: textColor };
  const body = (
    <>
      {title !== undefined && (
        <Text accessibilityRole="header" style={text}>
          {title}
        </Text>
      )}
      {message !== undefined && <Text style={[text, messageColor ? { color: messageColor } : null]}>{message}</Text>}
      {children}
    </>
  );
  return (
    <View
      ref={box}
      testID={testID}
      {...modalLayerProps(label ?? title, onEscape, role)}
      tabIndex={-1}
      style={[
        styles.box,
        { backgroundColor, maxWidth: Math.min(metrics.W - 48, 560), maxHeight: metrics.H * 0.85 },
        style,
      ]}
      onStartShouldSetResponder={() => true}
    >
      {scrollable ? (
        // Shrinks to what the box leaves it, so the buttons below stay in the window and the content scrolls.
        <FadingScrollView
          testID={testID && `${testID}-scroll`}
          background={backgroundColor}
          contentContainerStyle={padded ? styles.padded : null}
        >
          {body}
        </FadingScrollView>
      ) : (
        <View style={padded ? styles.padded : null}>{body}</View>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

/** A plain text button of a dialog, in the small text size. */
export function DialogTextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const metrics = useScreenMetrics();
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
    >
      <Text style={[poppins(400), { fontSize: dialogTextSize(metrics), color: GREEN }]}>{label}</Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barrier: { backgroundColor: DIALOG_BARRIER },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { borderRadius: 4, overflow: 'hidden', minWidth: 240, boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.5)' },
  padded: { padding: 24, paddingBottom: 8, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', padding: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 4, minWidth: 64, alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(76, 175, 80, 0.12)' },
});
