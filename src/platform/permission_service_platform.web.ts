import type { PermissionService, PermissionServicePlatform } from '@/platform/permission_service.types';

// A browser keeps no storage or photos permission: a download is always allowed, so both count as granted
// and no prompt of the app ever shows.
const browserService: PermissionService = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => undefined,
};

export function platformPermissionService(): PermissionService {
  return browserService;
}

({ platformPermissionService }) satisfies PermissionServicePlatform;
