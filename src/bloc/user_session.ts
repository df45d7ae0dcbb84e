type Listener = () => void;

/**
 * The signed-in user's session as the pages' requests see it. A sign-out ends it from its first
 * step: the pages of that user then send the backend nothing more and drop the answers of what
 * they had sent. A sign-out that does not go through (offline, an error) gives the session back.
 */
export class UserSession {
  private static active = new UserSession();
  private ending = false;
  private readonly listeners = new Set<Listener>();
  private readonly resumed: Listener[] = [];

  /** The session that pages built now belong to. */
  static current(): UserSession {
    return UserSession.active;
  }

  /**
   * Starts ending the current session. `finish` (the user is signed out) lets the pages built
   * afterwards belong to a new session; `cancel` (the user stays signed in) gives this one back.
   */
  static beginSignOut(): { finish(): void; cancel(): void } {
    const session = UserSession.active;
    session.setEnding(true);
    return {
      finish: () => {
        if (UserSession.active === session) UserSession.active = new UserSession();
      },
      cancel: () => {
        if (UserSession.active !== session) return;
        session.setEnding(false);
        for (const action of session.resumed.splice(0)) action();
      },
    };
  }

  /** Whether a sign-out of this session has begun. */
  get isEnding(): boolean {
    return this.ending;
  }

  /** Runs `action` if a sign-out in progress is called off (never, once it went through). */
  whenResumed(action: Listener): void {
    this.resumed.push(action);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setEnding(ending: boolean): void {
    if (this.ending === ending) return;
    this.ending = ending;
    for (const listener of [...this.listeners]) listener();
  }
}
