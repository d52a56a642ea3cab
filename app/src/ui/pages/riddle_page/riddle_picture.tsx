import AntDesign from '@expo/vector-icons/AntDesign';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reachableAddress } from '@/platform/deployment';
import { useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';

/**
 * A riddle's picture. When it cannot be loaded (offline, or the file is missing) the same area holds a quiet
 * placeholder with a retry instead of staying empty, so the player knows a picture belongs there. Screen readers
 * read `alt`, the riddle's own description of it; an empty one marks decoration, which they pass over; a riddle
 * without one has its picture read as the riddle's picture.
 */
export function RiddlePicture({
  uri,
  alt,
  height,
  fontSize,
}: {
  uri: string | undefined;
  alt?: string;
  height: number;
  fontSize: number;
}) {
  const theme = useAppTheme();
  const messages = useMessages();
  // The address that failed, so that the next riddle's picture is tried afresh; each retry draws a new image.
  const [failed, setFailed] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);
  const address = uri === undefined ? undefined : reachableAddress(uri);

  if (address !== undefined && failed === address) {
    return (
      <View testID="riddle-picture-missing" style={[styles.placeholder, { height, borderColor: theme.textColor }]}>
        <AntDesign
          aria-hidden
          name="picture"
          size={Math.min(height * 0.35, 48)}
          color={theme.textColor}
          style={styles.faint}
        />
        <Pressable
          testID="riddle-picture-retry"
          accessibilityRole="button"
          accessibilityLabel={messages.retry}
          hitSlop={12}
          onPress={() => {
            setFailed(undefined);
            setAttempt((count) => count + 1);
          }}
        >
          <Text style={[theme.body, styles.retry, { fontSize, color: theme.textColor }]}>{messages.retry}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Image
      key={attempt}
      testID="riddle-picture"
      accessible={alt !== ''}
      accessibilityLabel={alt ?? messages.riddlePicture}
      source={address ? { uri: address } : undefined}
      cachePolicy="disk"
      contentFit="scale-down"
      contentPosition="center"
      onError={() => setFailed(address)}
      style={{ alignSelf: 'stretch', height }}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    borderStyle: 'dashed',
    opacity: 0.6,
  },
  faint: { opacity: 0.7 },
  retry: { textDecorationLine: 'underline', paddingHorizontal: 8 },
});
