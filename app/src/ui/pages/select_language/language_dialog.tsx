// One icon family per import: the package's index pulls in every family's glyph map.
import AntDesign from '@expo/vector-icons/AntDesign';
import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { useContext, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { gameStorage } from '@/service/singletons';
import { useObservable } from '@/shared/state';
import { LanguageButton } from '@/ui/components/language_button';
import { showNewGameAlert } from '@/ui/components/new_game_alert';
import { navigationPageStack } from '@/ui/components/page_stack';
import { PressableWidget } from '@/ui/components/press_animation';
import { RaisedTile } from '@/ui/components/raised_tile';
import { TouchTarget } from '@/ui/components/touch_target';
import { HOME_ROUTE } from '@/ui/navigation/route_names';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import {
  languageSelectController,
  onLanguageTapped,
  type LanguageSelectController,
} from './language_select_controller';

/** The language page at "/language": the languages the backend offers, as flag tiles. */
export function LanguageDialog({ controller: given }: { controller?: LanguageSelectController }) {
  const [controller] = useState(() => given ?? languageSelectController());
  useObservable(controller);
  const navigation = useContext(NavigationContext);
  const theme = useAppTheme();
  const messages = useMessages();
  const { W, H } = useScreenMetrics();
  const languages = controller.allLanguages;

  const onTap = (code: string) =>
    void onLanguageTapped(code, {
      controller,
      hasPreviousGame: () => gameStorage().hasPreviousGame(),
      resetGame: () => gameStorage().resetGame(),
      showNewGameAlert: (onConfirm) => void showNewGameAlert(navigationPageStack, onConfirm),
      returnHome: () => navigation?.dispatch(StackActions.popTo(HOME_ROUTE)),
      closeTop: () => navigationPageStack.closeTop(),
    });

  let body: React.ReactNode;
  if (languages.length === 0 && controller.fetchFailed) {
    body = (
      <View style={styles.centred} testID="language-error">
        <Text
          style={[
            poppins(400),
            styles.centredText,
            { color: theme.textColor, fontSize: W * 0.04, marginBottom: H * 0.03 },
          ]}
        >
          {messages.langFetchError}
        </Text>
        <PressableWidget testID="language-retry" accessibilityLabel="Retry" onPress={() => controller.fetchLanguages()}>
          <RaisedTile color={theme.primaryColor} radius={W * 0.02} width={W * 0.8} height={H * 0.05}>
            <Text style={[poppins(400), { color: theme.textColor, fontSize: W * 0.04 }]}>Retry</Text>
          </RaisedTile>
        </PressableWidget>
      </View>
    );
  } else if (languages.length === 0) {
    body = (
      <View style={[styles.centred, { paddingTop: H * 0.05 }]}>
        <ActivityIndicator testID="language-spinner" size="large" color={GREEN} />
      </View>
    );
  } else {
    body = (
      <View style={styles.grid} testID="language-grid">
        {languages.map((entry, index) => (
          <View key={`${entry.code}-${index}`} style={styles.cell}>
            <LanguageButton
              language={entry}
              selectedLanguage={controller.selectedLanguage}
              onPress={() => onTap(entry.code ?? '')}
            />
          </View>
        ))}
      </View>
    );
  }

  return (
    <SafeAreaView testID="language-page" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: W * 0.07 }}>
        <View style={{ height: H * 0.02 }} />
        <View style={styles.row}>
          <TouchTarget
            testID="language-back"
            accessibilityRole="button"
            accessibilityLabel={messages.back}
            onPress={() => navigation?.goBack()}
          >
            <AntDesign name="arrow-left" size={24} color={GREEN} />
          </TouchTarget>
        </View>
        <View style={{ height: H * 0.03 }} />
        <Text accessibilityRole="header" style={[poppins(700), { color: theme.textColor, fontSize: W * 0.08 }]}>
          {messages.choose}
        </Text>
        <Text style={[poppins(100), { color: theme.textColor, opacity: 150 / 255, fontSize: W * 0.06 }]}>
          {messages.yourLang}
        </Text>
        {body}
        <View style={{ height: H * 0.05 }} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Over the gap below it, which would otherwise take the lower part of the back button's touch area.
  row: { flexDirection: 'row', zIndex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  centredText: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%' },
});
