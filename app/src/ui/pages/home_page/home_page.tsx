// One icon family per import: the package's index pulls in every family's glyph map.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestNotificationPermission } from '@/platform/notifications';
import { runtime } from '@/platform/runtime';
import { shareText } from '@/platform/share';
import { gameStorage } from '@/service/singletons';
import { showMessageBar } from '@/ui/components/message_bar';
import { showNewGameAlert } from '@/ui/components/new_game_alert';
import { navigationPageStack } from '@/ui/components/page_stack';
import { PressableWidget } from '@/ui/components/press_animation';
import { RaisedTile } from '@/ui/components/raised_tile';
import { flagImage } from '@/ui/flag_images';
import { LANGUAGE_ROUTE, RIDDLE_ROUTE } from '@/ui/navigation/route_names';
import { openStartGamePage } from '@/ui/pages/riddle_page/start_game_page';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { goudyLight, poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { HomeController } from './home_controller';
import { exitDialog, showInformation } from './home_dialogs';
import { HomeTitle } from './home_title';

type Props = { navigation: NativeStackNavigationProp<ParamListBase> };

/** Opens a page over the home screen and resolves once the home screen is on top again. */
function openAndWaitForReturn(navigation: Props['navigation'], name: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigation.addListener('focus', () => {
      stop();
      resolve();
    });
    navigation.push(name);
  });
}

function MenuButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const theme = useAppTheme();
  const { W, H, isNarrow } = useScreenMetrics();
  return (
    <PressableWidget testID={testID} accessibilityLabel={label} onPress={onPress}>
      <RaisedTile color={theme.primaryColor} radius={W * 0.05} width={W * 0.4} height={H * 0.06}>
        <Text
          numberOfLines={1}
          style={[poppins(400), { color: theme.textColor, fontSize: W * (isNarrow ? 0.05 : 0.04) }]}
        >
          {label}
        </Text>
      </RaisedTile>
    </PressableWidget>
  );
}

/** The main menu, at the bottom of the page stack. It redraws from the stored state whenever it is on top again. */
export function HomePage({ navigation }: Props) {
  const theme = useAppTheme();
  const messages = useMessages();
  const metrics = useScreenMetrics();
  const { W, H, isNarrow } = metrics;
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useIsFocused();

  const [controller] = useState(
    () =>
      new HomeController({
        hasPreviousGame: () => gameStorage().hasPreviousGame(),
        showNewGameAlert: (onConfirm) => void showNewGameAlert(navigationPageStack, onConfirm),
        openStartGame: (onAbandonedStartEnd) => openStartGamePage(navigationPageStack, onAbandonedStartEnd),
        openRiddle: () => openAndWaitForReturn(navigation, RIDDLE_ROUTE),
        openLanguage: () => openAndWaitForReturn(navigation, LANGUAGE_ROUTE),
        shareText,
        showMessageBar: (text) => showMessageBar(text, metrics),
        texts: () => ({
          gamestarterror: messages.gamestarterror,
          invitemessage: messages.invitemessage,
          // Browsers without a share sheet put the invitation on the clipboard instead, and say so.
          inviteCopied: messages.inviteCopied,
        }),
        // React drops a redraw asked of a screen that is gone, so a late refresh does nothing.
        refresh,
      }),
  );

  useEffect(() => {
    // After the first frame; the answer is not used. Nobody waits for it: a failure ends in the handler of
    // uncaught errors.
    void requestNotificationPermission();
  }, []);

  const hasPrevious = gameStorage().hasPreviousGame();
  const flag = flagImage(`assets/images/${gameStorage().selectPreviousLanguage()}.png`);
  const flagSide = H * 0.1;

  return (
    <SafeAreaView testID="home" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <ScrollView style={styles.menuArea} contentContainerStyle={styles.menu}>
        <HomeTitle>
          <Text style={[styles.centred, { color: theme.textColor }]} accessibilityRole="header">
            <Text style={[poppins(400, true), { fontSize: W * (isNarrow ? 0.15 : 0.12) }]}>Quelix</Text>
            {'\n'}
            <Text style={[goudyLight, { fontSize: W * (isNarrow ? 0.05 : 0.04) }]}>{messages.brainGame}</Text>
          </Text>
        </HomeTitle>
        <View style={{ height: H * 0.06 }} />
        <MenuButton testID="new-game" label={messages.newGame} onPress={() => void controller.newGame()} />
        {hasPrevious && (
          <>
            <View style={{ height: H * 0.04 }} />
            <MenuButton
              testID="continue-game"
              label={messages.continueButton}
              onPress={() => void controller.continueGame()}
            />
          </>
        )}
        <View style={{ height: H * 0.03 }} />
        <Pressable
          testID="language-button"
          accessibilityRole="button"
          accessibilityLabel={messages.language}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: false }}
          onPress={() => void controller.navigateToLanguageScreen()}
          style={{ width: flagSide, height: flagSide }}
        >
          {flag !== undefined && (
            <Image
              testID="home-flag"
              source={flag}
              resizeMode="contain"
              style={styles.fill}
              accessibilityIgnoresInvertColors
            />
          )}
        </Pressable>
        <View style={{ height: H * 0.03 }} />
        <MenuButton testID="invite" label={messages.invite} onPress={() => void controller.invite()} />
        <View style={{ height: H * 0.04 }} />
        {runtime.isAndroid && (
          <MenuButton testID="exit" label={messages.exit} onPress={() => exitDialog(navigationPageStack)} />
        )}
      </ScrollView>
      <View style={styles.bottomRow}>
        <Pressable
          testID="information"
          accessibilityRole="button"
          accessibilityLabel={messages.instructionsheader}
          onPress={() => showInformation(navigationPageStack)}
          style={({ pressed }) => [styles.fab, { backgroundColor: theme.primaryColor, opacity: pressed ? 0.85 : 1 }]}
        >
          <MaterialIcons name="info" size={24} color={theme.textColor} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  menuArea: { flex: 1 },
  menu: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  fill: { width: '100%', height: '100%' },
  bottomRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 10, paddingBottom: 10 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.45)',
  },
});
