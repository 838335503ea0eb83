import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking } from 'react-native';

import { isIOS } from '@/platform/env';
import type {
  PermissionName,
  PermissionService,
  PermissionServicePlatform,
  PermissionStatus,
} from '@/platform/permission_service.types';

// Phones: storage is the gallery's write access (Android), photos the full photo library (iOS). The Expo
// modules do not report the iOS "restricted" state apart from a refusal.

interface Answer {
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

export function statusOf(answer: Answer): PermissionStatus {
  if (answer.status === 'granted') return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  // Not asked yet: the system request is still to come, as after a refusal that may be asked again.
  if (answer.status === 'undetermined') return 'denied';
  return 'other';
}

const calls: Record<PermissionName, { get(): Promise<Answer>; ask(): Promise<Answer> }> = {
  storage: {
    get: () => MediaLibrary.getPermissionsAsync(true),
    ask: () => MediaLibrary.requestPermissionsAsync(true),
  },
  photos: {
    get: () => ImagePicker.getMediaLibraryPermissionsAsync(false),
    ask: () => ImagePicker.requestMediaLibraryPermissionsAsync(false),
  },
};

const phoneService: PermissionService = {
  async status(permission) {
    // iOS keeps no storage permission: the app's own files are always its own.
    if (permission === 'storage' && isIOS()) return 'granted';
    return statusOf(await calls[permission].get());
  },
  async request(permission) {
    if (permission === 'storage' && isIOS()) return 'granted';
    return statusOf(await calls[permission].ask());
  },
  openAppSettings: () => Linking.openSettings(),
};

export function platformPermissionService(): PermissionService {
  return phoneService;
}

({ platformPermissionService }) satisfies PermissionServicePlatform;
