import { decodeCallError } from '@quelix/protocol';
import { registerRootComponent } from 'expo';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CallFunction } from '@/platform/firebase';
import { HintService } from '@/service/game_service/hint_service';
import { QuestionService } from '@/service/game_service/question_service';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { timerSchedule } from '@/shared/schedule';
import { MessageBarHost, showMessageBar } from '@/ui/components/message_bar';
import { SheetRoot } from '@/ui/components/sheet_root';
import { useAppFonts } from '@/ui/fonts';
import { RIDDLE_ROUTE } from '@/ui/navigation/route_names';
import { RiddlePage } from '@/ui/pages/riddle_page/riddle_page';
import { FIRST_LOAD_RATING_DELAY_MS, type RiddleDeps } from '@/ui/pages/riddle_page/riddle_controller';
import { PhoneColumn } from '@/ui/phone_column';
import { ThemeHolder, ThemeProvider } from '@/ui/theme';

/**
 * The pack workbench's riddle view: the app's own riddle page, its question and hint services, drawing the
 * variant named in the address (?lang=en&id=en-c1-egg&variant=0). Its calls go to the workbench server, which
 * answers them with the game's rules; nothing reaches Firebase. Built only by the workbench (see metro.config.js).
 */
const params = new URLSearchParams(globalThis.location?.search ?? '');
const chosen = {
  lang: params.get('lang') ?? '',
  id: params.get('id') ?? '',
  variant: Number(params.get('variant') ?? 0),
};

const workbenchCall: CallFunction = async (name, ...payload) => {
  try {
    const response = await fetch('/api/call', {
      method: 'POST',
      body: JSON.stringify({ name, ...chosen, payload: payload[0] }),
    });
    const body = (await response.json()) as { result?: unknown; error?: string };
    if (body.error !== undefined) {
      return { ok: false, error: { code: 'unknown', message: body.error, explanation: body.error } };
    }
    if (name === 'verifyAnswer' && body.result === true) showMessageBar('✓ accepted');
    return { ok: true, value: body.result };
  } catch (error) {
    return { ok: false, error: decodeCallError(error) };
  }
};

const page = { key: 'workbench-riddle', name: RIDDLE_ROUTE } as const;

const deps: Partial<RiddleDeps> = {
  questionService: () => new QuestionService(workbenchCall),
  hintService: () => new HintService(workbenchCall),
  // A single screen: no page lies over it, and the success pages and overlay are not part of the preview.
  pages: { push: () => undefined, closeTop: () => undefined, resetTo: () => undefined, topKey: () => page.key },
  loading: { showLoading: async () => undefined, dismissLoading: () => undefined },
  // The workbench never asks for a rating.
  schedule: (run, ms) => (ms === FIRST_LOAD_RATING_DELAY_MS ? () => undefined : timerSchedule(run, ms)),
};

const themeHolder = new ThemeHolder(async () => true);

function Preview() {
  if (!useAppFonts()) return <View style={{ flex: 1, backgroundColor: '#212121' }} />;
  return (
    <SafeAreaProvider>
      <ThemeProvider holder={themeHolder}>
        <SheetRoot>
          <PhoneColumn backgroundColor={themeHolder.theme.backgroundColor}>
            <RiddlePage route={page as never} deps={deps} />
            <MessageBarHost />
          </PhoneColumn>
        </SheetRoot>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  const catalogue = new Messages();
  catalogue.changeLanguage(chosen.lang);
  serviceRegistry.registerSingleton(Messages, catalogue);
  registerRootComponent(Preview);
}
