import type { User } from 'firebase/auth';

import { signInAnonymouslyOnce } from '@/platform/firebase';

/** The player's anonymous identity, under which the backend keeps the game. */
export class UserService {
  user?: User;

  constructor(private readonly signIn: () => Promise<User> = signInAnonymouslyOnce) {}

  /** Keeps the player signed in from an earlier start, or signs in anonymously. */
  async signInAnony(): Promise<void> {
    this.user = await this.signIn();
  }
}
