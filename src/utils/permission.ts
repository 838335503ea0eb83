/** Asks the system for the storage permission directly; no dialog of the app is shown. */
export async function requirePermissionStorage(): Promise<boolean> {
  throw new Error('requirePermissionStorage: not built yet');
}
