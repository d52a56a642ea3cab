import { signInAnonymously, type Auth, type User } from 'firebase/auth';

import { firebaseAuth } from '../../platform/firebase';

/** The player's anonymous identity, under which the backend keeps the game. */
export class UserService {
  user?: User;

  constructor(private readonly authClient: () => Auth = firebaseAuth) {}

  /** Keeps the player signed in from an earlier start, or signs in anonymously. */
  async signInAnony(): Promise<void> {
    const client = this.authClient();
    // The saved session is restored asynchronously; asking before it is back would make a second player.
    await client.authStateReady();
    this.user = client.currentUser ?? (await signInAnonymously(client)).user;
  }
}
