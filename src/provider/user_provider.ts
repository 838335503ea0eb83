import { createContext, useContext } from 'react';

import { useNotifier } from '@/common/use_notifier';
import { User } from '@/models/user/user';
import type { SecretStorePlatform } from '@/platform/secret_store.types';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LogUtil } from '@/utils/log_util';

const TAG = 'UserProvider';
/** The name the sign-in token is kept under in the secret store. */
export const SIG_SECRET = 'user_sig';

/**
 * The signed-in user. The record lives under "my_info" without its token; the token "sig" is a secret and
 * lives in the secret store. Saves are started, not awaited, and write what the holder holds when they run.
 */
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | undefined;

  private _user: User | undefined;
  private saving: Promise<void> = Promise.resolve();
  readonly loaded: Promise<void>;

  private constructor(
    private readonly secrets: SecretStorePlatform,
    private readonly prefs: () => Promise<Preferences> = () => Preferences.getInstance(),
  ) {
    super();
    this.loaded = this.loadUser();
  }

  static getInstance(secrets?: SecretStorePlatform): UserProvider {
    if (!UserProvider._instance) {
      if (!secrets) throw new Error('UserProvider: the first lookup must hand in the secret store');
      UserProvider._instance = new UserProvider(secrets);
    }
    return UserProvider._instance;
  }

  /** A holder of its own; for tests. */
  static _internal(secrets: SecretStorePlatform, prefs?: () => Promise<Preferences>): UserProvider {
    return new UserProvider(secrets, prefs);
  }

  get user(): User | undefined {
    return this._user;
  }

  set user(next: User | undefined) {
    const previousSig = this._user?.sig ?? null;
    this._user = next;
    if (next && !next.sig) next.sig = previousSig;
    void this.queueSave();
    this.notifyListeners();
  }

  /** A user is held. */
  get signedIn(): boolean {
    return this._user !== undefined;
  }

  /** A user is held and carries a token: what operations that change server data need. */
  get hasToken(): boolean {
    return !!this._user?.sig;
  }

  /** Replaces the held user's token; no notification, no save of its own (the setter's save stores it). */
  updateSig(sig: string): void {
    if (this._user) this._user.sig = sig;
  }

  async loadUser(): Promise<void> {
    try {
      const prefs = await this.prefs();
      const text = prefs.get(PrefKeys.myInfo);
      if (!text) return;
      const stored = User.fromJson(JSON.parse(text));
      // Written by a build that kept the token inside the record: it moves to the secret store below.
      const migrate = !!stored.sig;
      if (!migrate) stored.sig = (await this.secrets.get(SIG_SECRET)) ?? null;
      // A user set meanwhile (a sign-in during start-up) wins; its own save rewrites "my_info".
      if (this._user !== undefined) return;
      this._user = stored;
      this.notifyListeners();
      if (migrate) await this.queueSave();
    } catch (e) {
      LogUtil.e(`e=${String(e)}, stack=${(e as Error)?.stack ?? ''}`, `${TAG}.loadUser`);
    }
  }

  /** Resolves once the saves started so far have run. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  /** Saves run one after another, each writing what the holder holds when it runs: the last state wins. */
  private queueSave(): Promise<void> {
    this.saving = this.saving.then(() => this.save());
    return this.saving;
  }

  private async save(): Promise<void> {
    try {
      const prefs = await this.prefs();
      const user = this._user;
      if (!user) {
        await prefs.remove(PrefKeys.myInfo);
        await this.secrets.remove(SIG_SECRET);
        return;
      }
      // The token first: a record written without it must never be all that is left of a sign-in.
      if (user.sig) await this.secrets.set(SIG_SECRET, user.sig);
      else await this.secrets.remove(SIG_SECRET);
      await prefs.set(PrefKeys.myInfo, JSON.stringify({ ...user.toJson(), sig: null }));
    } catch (e) {
      LogUtil.e(`save failed: ${String(e)}`, `${TAG}.save`);
    }
  }
}

export const UserProviderContext = createContext<UserProvider | null>(null);

/** The app frame's user holder; the caller redraws whenever it notifies. */
export function useUserProvider(): UserProvider {
  const holder = useContext(UserProviderContext);
  if (!holder) throw new Error('useUserProvider: no UserProviderContext above this view');
  return useNotifier(holder);
}
