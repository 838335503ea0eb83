import type { User } from '@/models/user/user';
import { UserProvider } from '@/provider/user_provider';
import { memorySecretStore } from '@/test_utils/memory_secret_store';

/** A user holder of the test's own, done loading, holding `user` when one is given. */
export async function holderWith(user?: User): Promise<UserProvider> {
  const holder = UserProvider._internal(memorySecretStore());
  await holder.loaded;
  if (user) holder.user = user;
  return holder;
}
