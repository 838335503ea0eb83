import { CommonActions, StackActions } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { app } from '@/application';
import { S } from '@/generated/l10n';
import type { UserLogin } from '@/models/user/user_login';
import { setDevIdentitySource } from '@/platform/dev_identity';
import { FeaturedProvider } from '@/provider/featured_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import type { UserProvider } from '@/provider/user_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import {
  appNavigator,
  isRouteName,
  type LoginPageParam,
  navigationRef,
  onGenerateRoute,
  type RouteParams,
} from '@/route';
import { LogUtil } from '@/utils/log_util';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { showDialog } from '@/widgets/overlay_host';
import { showErrorToast, showLongToast } from '@/widgets/toast';
import { UserAgreementWidget } from '@/widgets/user_agreement_widget';

const TAG = 'login';

// The development sign-in services sign in one reader per install: its id is kept among the preferences.
setDevIdentitySource(async () => {
  const prefs = await Preferences.getInstance();
  let id = prefs.get(PrefKeys.devInstallId);
  if (!id) {
    id = `dev${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    await prefs.set(PrefKeys.devInstallId, id);
  }
  return id;
});

/** The parameter's text form, for log lines. */
export function loginPageParamText(param: LoginPageParam): string {
  return `LoginPageParam: [gotoPage=${param.gotoPage ?? null}, showSkipButton=${param.showSkipButton ?? null}]`;
}

/** Failures of the login page: long, red, white text. */
export function showLoginFailed(message: string = S.current.login_failed_retry): void {
  showLongToast(message, '#E53935', '#FFFFFF');
}

// The login page's result: whoever waits for it is told when the page closes, with the holder on a sign-in.
let waiting: ((holder: UserProvider | undefined) => void)[] = [];

/** Resolves when the login page next closes: the user holder after a sign-in, else undefined. */
export function loginPageResult(): Promise<UserProvider | undefined> {
  return new Promise((resolve) => waiting.push(resolve));
}

export function settleLoginPageResult(holder: UserProvider | undefined): void {
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve(holder);
}

function stackRoutes() {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

function resetTo(name: '/login' | '/home'): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: {} }] }));
}

/** Opens a route name given as text, in place of the current page. */
function replaceWith(name: string): void {
  if (!isRouteName(name)) throw new Error(`no route named ${name}`);
  const route = onGenerateRoute({ name });
  navigationRef.dispatch(StackActions.replace(route.name, route.params as RouteParams));
}

/**
 * Handles a login reply: the user is signed in from "result" and "sig", the agreement is remembered, and
 * the page goes where its parameter says. Answers whether the user is signed in.
 */
export function onLogin(holder: UserProvider, reply: UserLogin | undefined, param?: LoginPageParam): boolean {
  try {
    const user = reply?.result;
    if (!reply || reply.error || !user || !reply.sig) {
      const errmsg = reply?.errmsg;
      if (errmsg == null) showErrorToast(S.current.login_failed_retry);
      else if (errmsg !== '') showErrorToast(errmsg);
      return false;
    }
    holder.user = user;
    holder.updateSig(reply.sig);
    app.isAgreePrivacy = true;

    const gotoPage = param?.gotoPage;
    if (gotoPage) {
      if (gotoPage === param?.fromPage) {
        settleLoginPageResult(holder);
        if (navigationRef.canGoBack()) navigationRef.goBack();
      } else {
        settleLoginPageResult(holder);
        replaceWith(gotoPage);
      }
    } else {
      settleLoginPageResult(holder);
      if (navigationRef.canGoBack()) navigationRef.goBack();
      else resetTo('/home');
    }
    return true;
  } catch (e) {
    LogUtil.e(`login: ${String(e)}`, TAG);
    showErrorToast(S.current.login_failed_retry);
    return holder.signedIn;
  }
}

/** Signs out: no user, no featured filter, and the login page as the only page. */
export function userLogout(holder: UserProvider): void {
  holder.user = undefined;
  FeaturedProvider.getInstance().clearConditions();
  resetTo('/login');
}

/** The login page's close control: back if possible, else down to "/home", else "/home" opened. */
export function cancelLogin(): void {
  settleLoginPageResult(undefined);
  if (navigationRef.canGoBack()) {
    navigationRef.goBack();
    return;
  }
  const routes = stackRoutes();
  const home = routes.map((r) => r.name).lastIndexOf('/home');
  if (home >= 0) navigationRef.dispatch(StackActions.pop(routes.length - 1 - home));
  else appNavigator.push('/home');
}

/** The dialog asking to accept the documents first. */
export function checkAgreement(): Promise<void> {
  return showDialog((close) => <AgreementDialog close={() => close()} />).then(() => undefined);
}

function AgreementDialog(props: { close: () => void }): React.ReactElement {
  const styles = useStyles();
  const close = props.close;
  return (
    <AlertBox
      title={
        <View style={styles.dialogPad}>
          <Text style={alertStyles.title}>{S.current.prompt}</Text>
        </View>
      }
      content={
        <View style={styles.dialogPad}>
          <Text style={alertStyles.content}>{S.current.accept_agreement_prompt}</Text>
        </View>
      }
      buttons={[{ label: S.current.i_got_it, onPress: () => close(), testID: 'dialog.ok' }]}
    />
  );
}

/** A close mark drawn with two bars, so it scales without a picture. */
export function CloseIcon(props: { size: number; color: string }): React.ReactElement {
  const bar = {
    position: 'absolute' as const,
    width: props.size * 0.9,
    height: Math.max(2, props.size / 12),
    borderRadius: 1,
    backgroundColor: props.color,
  };
  return (
    <View style={{ width: props.size, height: props.size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** A white title bar without shadow: an empty box or the back arrow, and a close icon when asked for. */
export function loginAppBar(plain: boolean, onClose?: () => void): React.ReactElement {
  return <LoginAppBar plain={plain} onClose={onClose} />;
}

function LoginAppBar({ plain, onClose }: { plain: boolean; onClose?: () => void }): React.ReactElement {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.bar} testID="login.appbar">
      {plain ? <View style={styles.leading} /> : <LeftArrowButton />}
      <View style={styles.fill} />
      {onClose ? (
        <Pressable
          testID="login.appbar.close"
          accessibilityRole="button"
          accessibilityLabel={S.current.cancel}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <CloseIcon size={24} color={palette.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The agreement row whose links open the two document pages. */
export function userAgreementWidget(
  height: number,
  value: boolean,
  onChanged: (value: boolean) => void,
): React.ReactElement {
  return (
    <UserAgreementWidget
      height={height}
      value={value}
      onChanged={onChanged}
      onUserAgreement={() => appNavigator.push('/settings/userAgreement')}
      onPrivacyPolicy={() => appNavigator.push('/settings/privacyPage')}
    />
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    dialogPad: { padding: 20 },
    bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: p.surface },
    leading: { width: 48, height: 48, backgroundColor: p.surface },
    fill: { flex: 1 },
    close: { padding: 12 },
  }),
);
