import React, { Component, Fragment, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { crashReporter } from '@/platform/crash_reporter';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { PhoneColumn } from './phone_column';
import { useScreenMetrics } from './screen_metrics';
import { GREEN, poppins } from './theme';

const symbolImage = require('../../assets/images/symbol.png');

const BACKGROUND = '#212121';

/**
 * The catalogue's texts in the language in use. A failure while drawing can only come after the entry sequence has
 * registered the catalogue; should it come earlier all the same, the start-up texts stand in, for a blank page
 * would be worse than English.
 */
function recoveryTexts(): { apology: string; retry: string } {
  const catalogue = serviceRegistry.isRegistered(Messages) ? serviceRegistry.get(Messages) : new Messages();
  return { apology: catalogue.somethingWentWrong, retry: catalogue.retry };
}

function RecoveryContent({ onRestart }: { onRestart: () => void }) {
  const { W } = useScreenMetrics();
  const texts = recoveryTexts();
  return (
    <View style={styles.page} testID="recovery">
      <Image source={symbolImage} style={{ width: W * 0.3, height: W * 0.3 }} accessibilityIgnoresInvertColors />
      <Text style={[poppins(400), styles.text, { fontSize: W * 0.05 }]} accessibilityRole="alert">
        {texts.apology}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.retry}
        testID="restart-app"
        onPress={onRestart}
        style={({ pressed }) => [styles.button, { width: W * 0.5, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[poppins(600), styles.label, { fontSize: W * 0.045 }]}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

/** What the player sees instead of a screen that failed to draw: a short apology and a way to start again. */
export function RecoveryView({ onRestart }: { onRestart: () => void }) {
  return (
    <PhoneColumn backgroundColor={BACKGROUND}>
      <RecoveryContent onRestart={onRestart} />
    </PhoneColumn>
  );
}

type State = { failed: boolean; attempt: number };

/**
 * Records a screen that failed to draw with the crash reporter and shows the recovery view in its place. Its
 * button mounts the whole app afresh, so it starts again from the splash screen and its start-up sequence.
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    crashReporter.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  private readonly restart = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <RecoveryView onRestart={this.restart} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, backgroundColor: BACKGROUND },
  text: { color: '#FFFFFF', textAlign: 'center', marginTop: 20 },
  label: { color: '#FFFFFF', textAlign: 'center' },
  button: { backgroundColor: GREEN, borderRadius: 5, marginTop: 20, paddingVertical: 10, alignItems: 'center' },
});
