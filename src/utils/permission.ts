import { permissionService } from '@/platform/permission_service';

/**
 * Asks the system for the storage permission directly; no dialog of the app is shown. Anything but a plain
 * refusal counts as granted; a refusal opens the app's page in the system settings.
 */
export async function requirePermissionStorage(): Promise<boolean> {
  const service = permissionService();
  const status = await service.request('storage');
  if (status !== 'denied') return true;
  await service.openAppSettings();
  return false;
}
