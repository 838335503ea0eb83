import type { PermissionService } from '@/platform/permission_service.types';
import { platformPermissionService } from '@/platform/permission_service_platform';

export type {
  PermissionName,
  PermissionService,
  PermissionStatus,
} from '@/platform/permission_service.types';

let override: PermissionService | undefined;

export function permissionService(): PermissionService {
  return override ?? platformPermissionService();
}

/** Installs a service that answers what a test needs; `undefined` restores the platform's. */
export function setPermissionServiceForTest(service: PermissionService | undefined): void {
  override = service;
}
