import React, { useEffect, useState } from 'react';
import { AppState, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { isIOS } from '@/platform/env';
import { type PermissionName, permissionService } from '@/platform/permission_service';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { appNavigator } from '@/route';
import { PendingPages, usePendingPage } from '@/ui/public/pending_page';
import { LogUtil } from '@/utils/log_util';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { showOkCancelDialog } from '@/widgets/dialog_utils';
import { showDialog } from '@/widgets/overlay_host';

// Explains a permission in the app's words before the system asks, remembers that it did, and after a later
// refusal offers the app's page in the system settings. The page itself is see-through; its dialogs are the
// whole of what the user sees.

export const PERMISSION_ROUTE = 'permissionRequest' as const;
const TAG = 'PermissionRequestPage';

/** "SP_PERMISSION_" + "Permission." + the name: set once the first explanation was answered with its action. */
export const askedKey = (permission: PermissionName) => PrefKeys.permission(`Permission.${permission}`);

interface PendingRequest {
  permission: PermissionName;
  displayName: string;
  answer: (granted: boolean) => void;
}

const pending = new PendingPages<PendingRequest>(PERMISSION_ROUTE);

/** Answers whether the permission is granted, explaining and asking first when it is not. */
export async function permissionCheckAndRequest(
  permission: PermissionName,
  displayName: string,
): Promise<boolean> {
  if ((await permissionService().status(permission)) === 'granted') return true;
  return pending.open<boolean>((answer) => ({ permission, displayName, answer }));
}

/** The route's page: finds its request and pops itself when it closes. */
export function PermissionRequestRoute(props: { argument?: string }): React.ReactElement | null {
  const request = usePendingPage(pending, props.argument);
  if (!request) return null;
  return (
    <PermissionRequestPage
      permission={request.permission}
      displayName={request.displayName}
      onClose={(granted, shown) => {
        request.answer(granted);
        if (shown) appNavigator.pop();
      }}
    />
  );
}

interface Messages {
  request: string;
  requestAgain: string;
  cancel: string;
}

class PermissionCheck {
  settingsMode = false;
  result = false;
  private closed = false;
  readonly messages: Messages;
  private readonly manualPrompt: string;

  constructor(
    private readonly permission: PermissionName,
    displayName: string,
    /** `shown` is false once the page has gone: then only the answer is given. */
    private readonly onClose: (granted: boolean, shown: boolean) => void,
  ) {
    this.messages = {
      request: S.current.permission_request(displayName),
      requestAgain: S.current.permission_request_again(displayName),
      cancel: S.current.cancel,
    };
    this.manualPrompt = S.current.permission_manual_prompt(displayName);
  }

  close(shown = true): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this.result, shown);
  }

  private actionLabel(): string {
    return this.settingsMode ? S.current.goto_app_center : S.current.ok;
  }

  async checkPermission(): Promise<void> {
    if (this.closed) return;
    const service = permissionService();
    const status = await service.status(this.permission);
    if (this.closed) return;
    if (status === 'granted') {
      this.result = true;
      this.close();
      return;
    }
    const prefs = await Preferences.getInstance();
    const asked = prefs.get(askedKey(this.permission)) ?? false;
    if (status === 'denied' || status === 'permanentlyDenied') {
      if (asked) {
        const go = await showOkCancelDialog(this.manualPrompt, (d) => d.close(true), S.current.prompt, {
          confirmMsg: S.current.goto_app_center,
          cancelMsg: S.current.cancel,
          onCancel: (d) => d.close(false),
        });
        if (go) await service.openAppSettings();
        else this.result = false;
        this.close();
        return;
      }
      await this.showAlert(this.messages.request, () => prefs.set(askedKey(this.permission), true));
    }
    if ((status === 'limited' || status === 'restricted') && !asked) {
      if (isIOS()) this.settingsMode = true;
      void this.showAlert(this.messages.requestAgain);
    } else if (asked) {
      this.result = false;
      this.close();
    }
    // Anything else leaves the page open until an alert acts.
  }

  /**
   * The explanation alert: cancel answers false and closes the page; the action opens the settings (in
   * settings mode) or asks the system and checks again. `beforeAction` runs first, once the alert is gone.
   */
  showAlert(text: string, beforeAction?: () => Promise<void>): Promise<boolean | undefined> {
    const action = this.actionLabel();
    return showDialog<boolean>(
      (close) => (
        <AlertBox
          title={
            <View style={{ paddingTop: 20, paddingHorizontal: 16 }}>
              <Text style={alertStyles.title}>{S.current.prompt}</Text>
            </View>
          }
          content={
            <View style={{ padding: 16 }}>
              <Text style={alertStyles.content}>{text}</Text>
            </View>
          }
          buttons={[
            {
              label: this.messages.cancel,
              onPress: () => {
                this.result = false;
                close(false);
                this.close();
              },
              testID: 'permission.cancel',
            },
            {
              label: action,
              onPress: () => {
                close(true);
                void this.act(beforeAction);
              },
              testID: 'permission.action',
            },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  }

  private async act(beforeAction?: () => Promise<void>): Promise<void> {
    try {
      await beforeAction?.();
      const service = permissionService();
      if (this.settingsMode) {
        await service.openAppSettings();
        return;
      }
      await service.request(this.permission);
      await this.checkPermission();
    } catch (e) {
      LogUtil.e(`${String(e)}`, TAG);
      this.close();
    }
  }
}

/** The see-through page that shows the permission's dialogs; closes with whether it is granted. */
export function PermissionRequestPage(props: {
  permission: PermissionName;
  displayName: string;
  onClose: (granted: boolean, shown: boolean) => void;
}): React.ReactElement {
  const [check] = useState(() => new PermissionCheck(props.permission, props.displayName, props.onClose));
  useEffect(() => {
    // Back from the system settings: the permission may have been given there.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && check.settingsMode) void check.checkPermission();
    });
    check.checkPermission().catch((e: unknown) => {
      LogUtil.e(`${String(e)}`, TAG);
      check.close();
    });
    return () => {
      subscription.remove();
      check.close(false);
    };
  }, [check]);
  return <View style={{ flex: 1 }} testID="permission.page" />;
}
