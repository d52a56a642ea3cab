/*
 * Fills the page with one centred line, joining the two texts that the language page shows as its
 * heading, in the theme's colours. It takes no props, fetches nothing and has no control for
 * choosing or leaving.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMessages } from '../../../service/dependency/service_locator';
import { poppins, useAppTheme } from '../../theme';

/** Stands at "/language" until the language selection is built. */
export function LanguagePagePlaceholder() {
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <Text style={[poppins(400), { color: theme.textColor }]}>
        {messages.choose} {messages.yourLang}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
