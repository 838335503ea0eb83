// The system's permission service: a permission's status, the system request, and the app's page in the
// system settings.

/** The permissions the app asks for; the text form of one is "Permission." followed by its name. */
export type PermissionName = 'storage' | 'photos';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'other';

export interface PermissionService {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Shows the system's request when the system still may; answers the status after it. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** What each platform's permission_service variant provides. */
export interface PermissionServicePlatform {
  platformPermissionService(): PermissionService;
}
