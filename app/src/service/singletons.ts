import { getInstallReferrerDetails } from '@/platform/install_referrer';
import { AnalyticsService } from './analytics_service';
import { AndroidPlayInstallReferrerService } from './android_play_install_referrer_service';
import { Messages } from './dependency/messages';
import { serviceRegistry } from './dependency/service_registry';
import { GameStorageService } from './game_service/game_storage_service';
import { LanguageService } from './game_service/language_service';
import { RatingService } from './game_service/ratings_service';
import { UserService } from './user_service/user_service';

/**
 * The module-level singletons: each shared service is made on first use and then handed to every caller.
 * Services that need another one take its getter in their constructor, so none imports this module. The text
 * catalogue is not one of them: it lives in the service registry (`dependency/service_registry.ts`).
 */
type Instances = {
  gameStorage?: GameStorageService;
  analytics?: AnalyticsService;
  auth?: UserService;
  rating?: RatingService;
  language?: LanguageService;
};

let instances: Instances = {};

/** The catalogue in the service registry, looked up at each use; a language switch changes it in place. */
const catalogue = (): Messages => serviceRegistry.get(Messages);

/** Local game state. Creating it starts an initialisation nobody waits for; the splash screen runs its own. */
export function gameStorage(): GameStorageService {
  if (!instances.gameStorage) {
    instances.gameStorage = new GameStorageService(catalogue);
    void instances.gameStorage.initAsync();
  }
  return instances.gameStorage;
}

export function analytics(): AnalyticsService {
  return (instances.analytics ??= new AnalyticsService());
}

export function auth(): UserService {
  return (instances.auth ??= new UserService());
}

export function rating(): RatingService {
  return (instances.rating ??= new RatingService(catalogue));
}

export function language(): LanguageService {
  return (instances.language ??= new LanguageService(gameStorage));
}

/** The install-referrer report keeps its one instance itself. */
export function installReferrer(): AndroidPlayInstallReferrerService {
  return AndroidPlayInstallReferrerService.instance(getInstallReferrerDetails, analytics);
}

/**
 * Forgets every instance so each test starts as a fresh process would, the catalogue registered afresh as the
 * entry sequence registers it.
 */
export function resetSingletonsForTests(): void {
  instances = {};
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(Messages, new Messages());
  AndroidPlayInstallReferrerService.forgetInstanceForTests();
}
