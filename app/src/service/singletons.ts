import { AnalyticsService } from './analytics_service';
import { GameStorageService } from './game_service/game_storage_service';
import { LanguageService } from './game_service/language_service';
import { RatingService } from './game_service/ratings_service';
import { UserService } from './user_service/user_service';

type Instances = {
  gameStorage?: GameStorageService;
  analytics?: AnalyticsService;
  auth?: UserService;
  rating?: RatingService;
  language?: LanguageService;
};

let instances: Instances = {};

/** Local game state. Creating it starts an initialisation nobody waits for; the splash screen runs its own. */
export function gameStorage(): GameStorageService {
  if (!instances.gameStorage) {
    instances.gameStorage = new GameStorageService();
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
  return (instances.rating ??= new RatingService());
}

export function language(): LanguageService {
  return (instances.language ??= new LanguageService(gameStorage));
}

/** Forgets every instance so each test starts as a fresh process would. */
export function resetSingletonsForTests(): void {
  instances = {};
}
