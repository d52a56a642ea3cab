import type { LanguageJson } from '@quelix/protocol';

import { optionalText, type Received } from './decoding';

/** One entry of the backend's language list. */
export class Language {
  code?: string;
  name?: string;
  nativeName?: string;
  /** Path of the flag among the app's images, built from the received code. */
  flag = '';

  static fromJson(map: Received<LanguageJson>): Language {
    const language = new Language();
    language.code = optionalText(map, 'code');
    language.name = optionalText(map, 'name');
    language.nativeName = optionalText(map, 'nativeName');
    language.flag = `assets/images/${language.code ?? 'null'}.png`;
    return language;
  }
}
