/*
 * Shows the sign-in screen and turns a WeChat or Apple authorisation into a server login, whose
 * reply goes to onLogin to store the user and move to the next page. WeChat works in two halves:
 * the button only sends the request, and the code comes back later through a listener that lives
 * as long as the page is mounted. Apple runs from tap to reply in one handler. Both buttons first
 * require the agreement tick, and both paths check that the page is still mounted before using the
 * server's answer.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { app } from '@/application';
import { S } from '@/generated/l10n';
import { ApiUser } from '@/network/api_user';
import { appleAuth } from '@/platform/apple_auth';
import { isIOS } from '@/platform/env';
import { WECHAT_AUTH_TYPE, wechat, type WeChatAuthReply, type WeChatReply } from '@/platform/wechat';
import { useUserProvider } from '@/provider/user_provider';
import type { LoginPageParam } from '@/route';
import {
  cancelLogin,
  checkAgreement,
  CloseIcon,
  onLogin,
  showLoginFailed,
  userAgreementWidget,
} from '@/ui/login/login_functions';
import { LogUtil } from '@/utils/log_util';

const TAG = 'LoginPage';
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'wechat_login';

/**
 * An undefined first argument gives false, so the first reply gets through. errCode is not
 * compared.
 */
const sameReply = (a: WeChatAuthReply | undefined, b: WeChatAuthReply) =>
  !!a && a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;

/** Signing in with WeChat or an Apple ID over the splash picture. */
export function LoginPage(props: { param?: LoginPageParam }): React.ReactElement {
  const holder = useUserProvider();
  const insets = useSafeAreaInsets();
  // Starts from the remembered agreement, but a tick changes only this page's state; the app's
  // flag is set by onLogin when a sign-in succeeds.
  const [agreed, setAgreed] = useState(() => app.isAgreePrivacy);
  const [appleAvailable, setAppleAvailable] = useState(false);
  // A ref and not state, because a second tap before the next render would still see the old state
  // value.
  const signing = useRef(false);
  // The last code passed on to the server. The empty start value matches no reply, as handleReply
  // turns away empty codes before comparing.
  const lastCode = useRef('');
  // False once the page is unmounted; work that finishes later checks it before touching the page.
  const shown = useRef(true);
  // The reply handler reads the latest of these without listening again.
  const latest = useRef({ holder, param: props.param });
  // Without a dependency list this runs after every render, so the handlers see the current holder
  // and parameter.
  useEffect(() => {
    latest.current = { holder, param: props.param };
  });

  // The empty dependency list keeps this function the same between renders. If it changed, the
  // listener effect below would stop and register again each time.
  const handleReply = useCallback(async (reply: WeChatAuthReply) => {
    if (!shown.current) return;
    if (!reply.code) {
      LogUtil.d(`WeChat reply without a code (errCode ${reply.errCode})`, TAG);
      return;
    }
    if (reply.code === lastCode.current) return;
    // Stored before the request is awaited, so the same code delivered meanwhile is dropped. It is
    // kept after a failure too, so a code is not sent twice in a row.
    lastCode.current = reply.code;
    try {
      const answer = await ApiUser.apiLoginWeiXin({
        code: reply.code,
        country: reply.country,
        lang: reply.lang,
        error: reply.errCode !== 0,
        ret_type: WECHAT_AUTH_TYPE,
      });
      if (!answer) throw new Error('no reply from the WeChat login');
      // Thrown into the catch below, so a late answer signs nobody in and is logged and reported
      // like any other failure.
      if (!shown.current) throw new Error('the login page is gone');
      onLogin(latest.current.holder, answer, latest.current.param);
    } catch (e) {
      LogUtil.e(`WeChat login: ${String(e)}`, TAG);
      showLoginFailed();
    }
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup more than once.
    shown.current = true;
    let previous: WeChatAuthReply | undefined;
    const stop = wechat.addListener((reply: WeChatReply) => {
      if (reply.type !== 'auth') return;
      // Filters exact repeats only; the same code with another language passes here and is caught
      // by lastCode.
      if (sameReply(previous, reply)) return;
      previous = reply;
      void handleReply(reply);
    });
    // The Apple button stays hidden until this resolves to true; an error is logged and leaves it
    // hidden.
    appleAuth
      .isAvailableAsync()
      .then((available) => shown.current && setAppleAvailable(available))
      .catch((e: unknown) => LogUtil.e(`Apple sign-in availability: ${String(e)}`, TAG));
    return () => {
      shown.current = false;
      stop();
    };
  }, [handleReply]);

  const onWeChat = async () => {
    if (!agreed) {
      void checkAgreement();
      return;
    }
    if (signing.current) return;
    // Set before the first await, so the second tap of a double tap already finds it true.
    signing.current = true;
    try {
      // This waits for the request to be sent, not for the sign-in: the code arrives through the
      // listener.
      await wechat.sendAuth({ scope: WECHAT_SCOPE, state: WECHAT_STATE });
    } catch (e) {
      LogUtil.e(`WeChat authorisation: ${String(e)}`, TAG);
    } finally {
      // Released after a failure as well, otherwise the button would stay dead until the page is
      // opened again.
      signing.current = false;
    }
  };

  const onApple = async () => {
    if (!agreed) {
      void checkAgreement();
      return;
    }
    // Asked again at the tap, since the answer may differ from the one given at mount. A rejected
    // check counts as unavailable.
    if (!(await appleAuth.isAvailableAsync().catch(() => false))) {
      showLoginFailed(S.current.os_do_not_support_apple_login);
      return;
    }
    let credential;
    // Kept apart from the server call below, so that a cancelled or failed Apple prompt shows its
    // own message, while a server failure shows the general one.
    try {
      credential = await appleAuth.signInAsync();
    } catch (e) {
      LogUtil.e(`Sign in failed: ${String(e)}`, TAG);
      showLoginFailed(`${S.current.login_failed}：${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    try {
      const answer = await ApiUser.apiLoginByApple({
        auid: credential.user,
        apple_token: credential.identityToken,
        email: credential.email,
        name: credential.givenName,
        status: credential.state,
        authorizationCode: credential.authorizationCode,
      });
      if (!answer) throw new Error('no reply from the Apple login');
      if (!shown.current) throw new Error('the login page is gone');
      onLogin(latest.current.holder, answer, latest.current.param);
    } catch (e) {
      LogUtil.e(`Apple login: ${String(e)}`, TAG);
      showLoginFailed();
    }
  };

  // Off iOS the WeChat button always shows; on iOS it needs WeChat installed. On iOS without
  // WeChat, Apple is thus the one button left, if available.
  const showWeChat = !isIOS() || app.isWeChatInstalled;
  const showApple = isIOS() && appleAvailable;

  // The bottom inset is added to both the panel's height and its padding, so the room inside stays
  // 256 - 27 - 27 = 202. Two buttons take 2 * (54 + 12) = 132 and the agreement row 22, which
  // leaves 48 for the spacer between them.
  return (
    <View style={styles.fill} testID="login.page">
      <ImageBackground
        source={require('../../../assets/images/splash.jpg')}
        style={styles.fill}
        imageStyle={styles.splash}
        resizeMode="stretch"
      >
        <View style={[styles.closeRow, { marginTop: insets.top + 20 }]}>
          <Pressable
            testID="login.close"
            accessibilityRole="button"
            accessibilityLabel={S.current.cancel}
            hitSlop={8}
            onPress={cancelLogin}
          >
            <CloseIcon size={32} color="rgba(0,0,0,0.54)" />
          </Pressable>
        </View>
        <View style={styles.fill} />
        <View style={[styles.panel, { height: 256 + insets.bottom, paddingBottom: 27 + insets.bottom }]}>
          {showWeChat ? (
            <Pressable
              testID="login.wechat"
              accessibilityRole="button"
              style={[styles.button, styles.wechat]}
              onPress={() => void onWeChat()}
            >
              <Image source={require('../../../assets/images/icon_login_wx.png')} style={styles.icon} />
              <Text style={styles.buttonText}>{S.current.login_weixin}</Text>
            </Pressable>
          ) : null}
          {showApple ? (
            <Pressable
              testID="login.apple"
              accessibilityRole="button"
              style={[styles.button, styles.apple]}
              onPress={() => void onApple()}
            >
              <Image source={require('../../../assets/images/icon_login_apple.png')} style={styles.icon} />
              <Text style={styles.buttonText}>{S.current.login_apple}</Text>
            </Pressable>
          ) : null}
          <View style={styles.fill} />
          {userAgreementWidget(22, agreed, setAgreed)}
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { width: '100%', height: '100%' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  panel: {
    backgroundColor: 'rgba(158,158,158,0.5)',
    paddingHorizontal: 16,
    paddingTop: 27,
  },
  button: {
    height: 54,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 110,
    marginBottom: 12,
  },
  wechat: { backgroundColor: '#07C160' },
  apple: { borderWidth: 1, borderColor: '#FFFFFF' },
  icon: { width: 24, height: 24, marginRight: 5 },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '300' },
});
