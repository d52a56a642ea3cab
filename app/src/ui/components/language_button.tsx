import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Language } from '@/models/languages';
import { flagImage } from '@/ui/flag_images';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, poppins, useAppTheme } from '@/ui/theme';
import { PressableWidget } from './press_animation';
import { RaisedTile } from './raised_tile';

export type LanguageButtonProps = {
  language: Language;
  /** Code of the language in use: its name is drawn in green. */
  selectedLanguage: string;
  onPress: () => void;
};

/** One tile of the language grid: the language's flag over its name. */
export function LanguageButton({ language, selectedLanguage, onPress }: LanguageButtonProps) {
  const theme = useAppTheme();
  const { W } = useScreenMetrics();
  const flag = flagImage(language.flag);
  const selected = language.code === selectedLanguage;
  return (
    <PressableWidget
      testID={`language-${language.code}`}
      accessibilityLabel={language.name}
      onPress={onPress}
      style={{ margin: W * 0.03 }}
    >
      <RaisedTile color={theme.primaryColor} radius={W * 0.05} style={styles.panel}>
        <View style={{ width: W * 0.2, height: W * 0.25, margin: 8 }}>
          {flag !== undefined && (
            <Image source={flag} resizeMode="contain" style={styles.flag} accessibilityIgnoresInvertColors />
          )}
        </View>
        <Text style={[poppins(400), { fontSize: W * 0.04, color: selected ? GREEN : theme.textColor }]}>
          {language.name}
        </Text>
      </RaisedTile>
    </PressableWidget>
  );
}

const styles = StyleSheet.create({
  panel: { paddingBottom: 8 },
  flag: { width: '100%', height: '100%' },
});
