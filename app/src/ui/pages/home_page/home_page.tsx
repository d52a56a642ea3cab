import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMessages } from '../../../service/dependency/service_locator';
import { gameStorage, language } from '../../../service/singletons';
import { showMessageBar } from '../../components/message_bar';
import { useScreenMetrics } from '../../screen_metrics';
import { GREEN, goudyLight, poppins, useAppTheme } from '../../theme';

type Props = NativeStackScreenProps<ParamListBase>;

/** The main menu: title, New Game and, with a game in progress, Continue. */
export function HomePage({ navigation }: Props) {
  const theme = useAppTheme();
  const messages = useMessages();
  const { W, H } = useScreenMetrics();
  const [starting, setStarting] = useState(false);
  // Read again whenever the page comes back into view: a finished game clears the mark meanwhile.
  useIsFocused();
  const hasPrevious = gameStorage().hasPreviousGame();

  const onNewGame = async () => {
    if (starting) return;
    setStarting(true);
    try {
      await language().startGame();
      navigation.navigate('riddle');
    } catch {
      showMessageBar(messages.gamestarterror, { W, H });
    } finally {
      setStarting(false);
    }
  };

  const button = (label: string, testID: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width: W * 0.6, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[poppins(600), styles.buttonText, { fontSize: W * 0.05 }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="home">
      <Text style={[styles.center, { color: theme.textColor }]} accessibilityRole="header">
        <Text style={[poppins(400, true), { fontSize: W * 0.15 }]}>{messages.quelix}</Text>
        {'\n'}
        <Text style={[goudyLight, { fontSize: W * 0.05 }]}>{messages.brainGame}</Text>
      </Text>
      <View style={{ height: W * 0.15 }} />
      {button(messages.newGame, 'newGame', () => void onNewGame())}
      {hasPrevious && (
        <>
          <View style={{ height: W * 0.05 }} />
          {button(messages.continueButton, 'continueButton', () => navigation.navigate('riddle'))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  button: {
    backgroundColor: GREEN,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  buttonText: { color: '#FFFFFF' },
});
