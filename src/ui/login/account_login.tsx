/*
 * Draws a login form whose whole state lives in the page component: both texts, their errors and
 * the agreement tick. Each input is controlled, so a keystroke goes up through its change callback
 * and comes back as the value. A press on submit runs both validators, stores their messages for
 * the fields to show, and goes on to the agreement only when neither complains. The two icons are
 * built from plain views, and colours come from the theme's palette, apart from a few fixed ones.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { app } from '@/application';
import { isIOS } from '@/platform/env';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { navigationRef } from '@/route';
import { checkAgreement, loginAppBar, userAgreementWidget } from '@/ui/login/login_functions';

// The user-name and password form. No server operation signs in with it: it validates, asks for the
// agreement, and stops there.

export const USERNAME_EMPTY = '用户名不能为空';
/**
 * The 6 in this text is written by hand, apart from the limit in validatePassword; change both
 * together.
 */
export const PASSWORD_SHORT = '密码不能少于6位';

/**
 * Gives the message to show, or undefined when the value passes. A name of spaces alone counts as
 * empty. Trimming serves the test only: the text held by the page keeps its spaces.
 */
export function validateUsername(value: string | undefined): string | undefined {
  return (value ?? '').trim() === '' ? USERNAME_EMPTY : undefined;
}

/**
 * Length is counted after trimming, so " 12345 " has 5 characters and fails, while "123456"
 * passes; spaces inside the password do count. The undefined test has to come first, as trim
 * cannot be called on undefined.
 */
export function validatePassword(value: string | undefined): string | undefined {
  return value === undefined || value.trim().length < 6 ? PASSWORD_SHORT : undefined;
}

/**
 * A ringed circle above a half-round shape that is open at the bottom. Head 8, gap 1 and body 8
 * make 17 of the box's 20 points, and the box pushes them to its lower edge.
 */
function PersonIcon(): React.ReactElement {
  const icon = useIconStyles();
  return (
    <View style={icon.box}>
      <View style={icon.head} />
      <View style={icon.body} />
    </View>
  );
}

/**
 * The shackle has no bottom border, so its open end rests on the filled body: 8 and 10 make 18 of
 * the box's 20 points.
 */
function LockIcon(): React.ReactElement {
  const icon = useIconStyles();
  return (
    <View style={icon.box}>
      <View style={icon.shackle} />
      <View style={icon.lock} />
    </View>
  );
}

/**
 * One labelled input with its icon and error line. It keeps nothing but the focus to itself; the
 * ref is taken out of the props and handed to the inner TextInput, so that the page can move the
 * focus there.
 */
function Field({
  ref,
  ...props
}: {
  testID: string;
  label: string;
  hint: string;
  icon: React.ReactElement;
  value: string;
  onChange: (v: string) => void;
  /**
   * Undefined or an empty text draws no error line at all, so the field grows when a message
   * appears.
   */
  error?: string;
  secure?: boolean;
  numeric?: boolean;
  ref?: React.Ref<TextInput>;
  /**
   * Its presence also picks the keyboard's return key: "next" with a handler, "done" without one.
   */
  onSubmit?: () => void;
}): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.inputRow, focused ? styles.underlineFocused : styles.underline]}>
        {props.icon}
        <TextInput
          ref={ref}
          testID={props.testID}
          style={styles.input}
          placeholder={props.hint}
          placeholderTextColor={palette.textDisabled}
          value={props.value}
          onChangeText={props.onChange}
          secureTextEntry={props.secure}
          keyboardType={props.numeric ? 'numeric' : 'default'}
          returnKeyType={props.onSubmit ? 'next' : 'done'}
          onSubmitEditing={props.onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
      {props.error ? (
        <Text style={styles.error} testID={`${props.testID}.error`}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

export function AccountLoginPage(): React.ReactElement {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Replaced on a submit press only, so a message stays while the reader types and goes at the
  // next press that finds the field valid.
  const [errors, setErrors] = useState<{ username?: string; password?: string }>({});
  // Held here rather than in the agreement row, because onLogin has to read it.
  const [agreed, setAgreed] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  const onLogin = () => {
    // Both fields are checked before anything returns, so two mistakes show together. With the
    // name "ab" and the password "12345", username is undefined and password is PASSWORD_SHORT.
    const next = { username: validateUsername(username), password: validatePassword(password) };
    // Stored even when both are undefined, which is what clears the messages of an earlier press.
    setErrors(next);
    if (next.username || next.password) return;
    // The dialog only informs: closing it leaves agreed as it was, so the reader has to tick the
    // row and press again. The promise is dropped on purpose, as nothing waits for the dialog.
    if (!agreed) void checkAgreement();
  };

  // Reset puts "/home" in place of the whole stack, so going back cannot return to this form.
  // Without a ready navigator the press does nothing.
  const toHome = () =>
    navigationRef.isReady() && navigationRef.reset({ index: 0, routes: [{ name: '/home', params: {} }] });

  // The top inset pads the page, while the bottom one pads the scrolled content, so the last row
  // can scroll clear of the screen's edge. The heading grows with the window: 22 at a width of
  // 360, and 25 at 412 (25.18 rounded). The WeChat picture is left out only on iOS without the app
  // installed; the Apple one is shown on iOS alone.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="accountLogin.page">
      {loginAppBar(false)}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={[styles.heading, { fontSize: Math.round((22 * width) / 360) }]}>弟兄姊妹，请登录</Text>
        <Field
          testID="accountLogin.username"
          label="用户名"
          hint="您的用户名"
          icon={<PersonIcon />}
          value={username}
          onChange={setUsername}
          error={errors.username}
          numeric
          onSubmit={() => passwordRef.current?.focus()}
        />
        <Field
          testID="accountLogin.password"
          label="密码"
          hint="您的登录密码"
          icon={<LockIcon />}
          value={password}
          onChange={setPassword}
          error={errors.password}
          secure
          ref={passwordRef}
        />
        <Pressable
          testID="accountLogin.submit"
          accessibilityRole="button"
          accessibilityLabel={S.current.login_login}
          onPress={onLogin}
          style={styles.submit}
        >
          <Image source={require('../../../assets/images/login_button.png')} style={styles.submitImage} />
        </Pressable>
        <View style={styles.orRow}>
          <View style={styles.line} />
          <Text style={styles.or}>或者</Text>
          <View style={styles.line} />
        </View>
        <Pressable
          testID="accountLogin.others"
          accessibilityRole="button"
          accessibilityLabel={S.current.login_others}
          onPress={toHome}
          style={styles.others}
        >
          {!isIOS() || app.isWeChatInstalled ? (
            <Image source={require('../../../assets/images/weixin_login.png')} style={styles.otherImage} />
          ) : null}
          {isIOS() ? (
            <Image source={require('../../../assets/images/apple_login.png')} style={styles.otherImage} />
          ) : null}
        </Pressable>
        <View style={styles.agreement}>{userAgreementWidget(22, agreed, setAgreed)}</View>
      </ScrollView>
    </View>
  );
}

/**
 * The underline takes 2 points in both states, a border of 1 with a padding of 1, or a focused
 * border of 2, so the text below does not jump when the focus moves.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.surface },
    body: { paddingHorizontal: 32 },
    heading: { color: p.text, fontWeight: '400', textAlign: 'center', marginVertical: 24 },
    field: { marginTop: 16 },
    label: { color: p.textDisabled, fontSize: 14 },
    inputRow: { flexDirection: 'row', alignItems: 'center' },
    underline: { borderBottomWidth: 1, borderBottomColor: p.divider, paddingBottom: 1 },
    underlineFocused: { borderBottomWidth: 2, borderBottomColor: p.primary },
    input: { flex: 1, fontSize: 24, color: p.text, paddingVertical: 6, marginLeft: 8 },
    error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
    submit: { marginTop: 88, alignItems: 'center' },
    submitImage: { width: 300, height: 48, resizeMode: 'contain' },
    orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
    or: { color: p.textSecondary, fontSize: 14, marginHorizontal: 12 },
    others: { alignItems: 'center', marginTop: 16 },
    otherImage: { width: 48, height: 48, marginVertical: 6 },
    agreement: { marginTop: 24, backgroundColor: '#9E9E9E', borderRadius: 4, paddingHorizontal: 8 },
  }),
);

/**
 * Kept apart from the page's styles because both icons share the box; every border and fill uses
 * textSecondary, so the icons follow the theme.
 */
const useIconStyles = themedStyles((p) =>
  StyleSheet.create({
    box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'flex-end' },
    head: { width: 8, height: 8, borderRadius: 4, borderWidth: 1.5, borderColor: p.textSecondary },
    body: {
      width: 16,
      height: 8,
      borderTopLeftRadius: 8,
      borderTopRightRadius: 8,
      borderWidth: 1.5,
      borderBottomWidth: 0,
      borderColor: p.textSecondary,
      marginTop: 1,
    },
    shackle: {
      width: 10,
      height: 8,
      borderTopLeftRadius: 5,
      borderTopRightRadius: 5,
      borderWidth: 1.5,
      borderBottomWidth: 0,
      borderColor: p.textSecondary,
    },
    lock: { width: 16, height: 10, borderRadius: 2, backgroundColor: p.textSecondary },
  }),
);
