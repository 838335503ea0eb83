/*
 * Shows the signed-in user's details as tappable rows and lets each be changed through a dialog, a
 * picker or another page. The shown values live in one state object filled from the user holder,
 * and a change that gets a record back from the server is written to the holder first and then
 * read back into that state. Gender and birthday appear as soon as they are picked, while a city
 * appears only once the server's record arrives. The name is read straight from the holder on each
 * draw.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { User } from '@/models/user/user';
import { themedStyles } from '@/provider/theme_provider';
import { useUserProvider, type UserProvider } from '@/provider/user_provider';
import { uploadAvatar } from '@/ui/mine/mine_home';
import { AvatarWidget } from '@/widgets/avatar_widget';
import { openAvatarFlow } from '@/widgets/avatar_edit';
import { NAME_ROUTE } from '@/ui/mine/my_data_name';
import { SIGNATURE_ROUTE } from '@/ui/mine/my_data_signature';
import { modifyUserInfo } from '@/ui/mine/modify_user_info';
import { pushForResult } from '@/ui/mine/page_result';
import { genderToName } from '@/utils/cast';
import { placeText, showCityPicker } from '@/widgets/city_picker';
import { showDatePicker } from '@/widgets/date_picker';
import { dateText } from '@/widgets/date_picker.types';
import { showDialog } from '@/widgets/overlay_host';
import { commonAppBar } from '@/widgets/common_appbar';

export const PROFILE_ROUTE = '/settings/mydata';
/**
 * Shown until a record supplies a birthday of its own; it is never sent to the server by itself.
 */
export const DEFAULT_BIRTHDAY = '1990-01-01';
export const DEFAULT_CITY = '北京海淀';
/**
 * Months count from zero in `Date`, so these are 1 January 1919, 2019 and 1990 in local time; the
 * last is the same day as `DEFAULT_BIRTHDAY`.
 */
export const BIRTHDAY_RANGE = {
  minTime: new Date(1919, 0, 1),
  maxTime: new Date(2019, 0, 1),
  currentTime: new Date(1990, 0, 1),
};

/** "gender" as a whole number; absent, or a text that is not one, counts as unset (0). */
export function genderValueOf(user: User | undefined): number {
  const text = user?.gender;
  // The digits-only test comes before `Number`, which would also accept texts such as "1.5" or
  // "1e1". So "2" gives 2, while "1.5", "-1" and an empty text give 0.
  return text && /^\d+$/.test(text) ? Number(text) : 0;
}

/** The gender dialog: choosing a row sets the value at once; "OK" closes it, and so does any other way. */
function _selectGender(initial: number, onChange: (value: number) => void): Promise<void> {
  // Declared inside the function so that it closes over `initial` and `onChange`. It keeps its own
  // `value` because the page's state does not reach an open dialog; without it the radio marks
  // would not move. An `initial` of 0 leaves both rows unmarked, as the rows are 1 and 2.
  function GenderDialog(props: { close: () => void }): React.ReactElement {
    const styles = useStyles();
    const [value, setValue] = useState(initial);
    const choose = (next: number) => {
      setValue(next);
      onChange(next);
    };
    return (
      <View style={styles.dialog} testID="mine.profile.gender_dialog">
        <Text style={styles.dialogTitle}>{S.current.select_gender}</Text>
        {[1, 2].map((g) => (
          <Pressable
            key={g}
            testID={`mine.profile.gender_dialog.${g}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: value === g }}
            onPress={() => choose(g)}
            style={styles.choice}
          >
            <View style={[styles.radio, value === g && styles.radioOn]}>
              {value === g ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.choiceText}>{genderToName(g)}</Text>
          </Pressable>
        ))}
        <Pressable
          testID="mine.profile.gender_dialog.ok"
          accessibilityRole="button"
          onPress={props.close}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonText}>{S.current.ok}</Text>
        </Pressable>
      </View>
    );
  }
  // Whatever the dialog closes with is dropped: the choice has already gone out through
  // `onChange`, and the caller only waits for the closing.
  return showDialog((close) => <GenderDialog close={() => close()} />).then(() => undefined);
}

/**
 * One tappable line of the page: label, content, arrow. `id` becomes the test id, so "city" gives
 * `mine.profile.city`, and the `Value` inside adds `.value` to the same stem.
 */
function Row(props: {
  id: string;
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      testID={`mine.profile.${props.id}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.row}
    >
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.value}>{props.children}</View>
      <Image source={require('../../../assets/images/right_gray.png')} style={styles.chevron} />
    </Pressable>
  );
}

/**
 * Text beyond `lines` is cut with an ellipsis at the end; the limit is 1 unless given, and the
 * signature asks for 7.
 */
function Value(props: { id: string; text: string; lines?: number }): React.ReactElement {
  const styles = useStyles();
  return (
    <Text
      style={styles.valueText}
      numberOfLines={props.lines ?? 1}
      ellipsizeMode="tail"
      testID={`mine.profile.${props.id}.value`}
    >
      {props.text}
    </Text>
  );
}

interface ProfileInfo {
  /**
   * The record the values were last loaded from. The fields below may run ahead of it while a
   * change is under way, which lets `changeGender` tell whether the choice differs from the
   * record.
   */
  copy: User | undefined;
  gender: number;
  birthday: string;
  city: string;
  signature: string;
}

/** The held user's values over the shown ones; absent fields keep what is shown. */
function loadedInfo(user: User | undefined, shown: ProfileInfo): ProfileInfo {
  // With nobody signed in the shown values stay, but `copy` is cleared, so `changeGender` and the
  // avatar upload stop early.
  if (!user) return { ...shown, copy: undefined };
  // `??` falls back only on null or undefined, so an empty signature in the record does replace
  // the shown one. Gender has no such fallback: a record without it shows as 0.
  return {
    copy: user,
    gender: genderValueOf(user),
    birthday: user.birthday ?? shown.birthday,
    city: user.city ?? shown.city,
    signature: user.signature ?? shown.signature,
  };
}

const initialInfo: ProfileInfo = {
  copy: undefined,
  gender: 0,
  birthday: DEFAULT_BIRTHDAY,
  city: DEFAULT_CITY,
  signature: '',
};

/** Sets the record a change returned; the holder carries the token over. */
function replaceUser(holder: UserProvider, user: User): void {
  holder.user = user;
}

/** The profile page: avatar, name, gender, place, birthday and signature of the signed-in user. */
export function MyProfile(_props: { argument?: string }): React.ReactElement {
  const styles = useStyles();
  const holder = useUserProvider();
  // Used as the `key` of the avatar widget: a new number makes React mount a fresh widget instead
  // of keeping the one that drew the earlier picture.
  const [avatarIdentity, setAvatarIdentity] = useState(0);
  // The function form runs on the first draw only. Later changes to the holder reach `info` only
  // through `setInfo`, which is why the handlers below call it themselves.
  const [info, setInfo] = useState(() => loadedInfo(holder.user, initialInfo));
  const { copy, gender, birthday, city, signature } = info;

  const updateData = (user: User) => {
    // The holder must be set before `loadedInfo` runs, because the state is filled from
    // `holder.user` and not from the `user` passed in.
    replaceUser(holder, user);
    setInfo((shown) => loadedInfo(holder.user, shown));
  };

  const changeGender = async () => {
    // `gender` is fixed for this run of the handler, so the latest choice has to be kept in a
    // local variable. Tapping 2 and then 1 on a record with gender 1 ends with `chosen` at 1, and
    // no request is sent.
    let chosen = gender;
    await _selectGender(gender, (value) => {
      chosen = value;
      setInfo((shown) => ({ ...shown, gender: value }));
    });
    if (!copy) return;
    // Compared with the record, not with the shown gender, which the dialog has already changed.
    // One request goes out after closing, however many rows were tapped.
    if (chosen !== genderValueOf(copy) && copy.sig) {
      const next = await modifyUserInfo(copy.uid, copy.sig, { gender: chosen });
      if (next) updateData(next);
    }
  };

  const changeCity = async () => {
    const choice = await showCityPicker();
    if (!choice) return;
    const place = placeText(choice);
    // Read after the picker has closed, so the comparison uses the record held now, not the one
    // from when the row was tapped.
    const user = holder.user;
    if (user && user.city !== place && user.sig) {
      const next = await modifyUserInfo(user.uid, user.sig, { city: place });
      if (next) updateData(next);
    }
  };

  const changeBirthday = async () => {
    const date = await showDatePicker(BIRTHDAY_RANGE);
    if (!date) return;
    // Keeps the first ten characters, the length of "1990-01-01", so the text can be compared with
    // the record's birthday and shown in the same form.
    const text = dateText(date).slice(0, 10);
    setInfo((shown) => ({ ...shown, birthday: text }));
    const user = holder.user;
    if (user && user.birthday !== text && user.sig) {
      // The request calls the field `bday`, whereas the record that comes back is read through
      // `birthday`.
      const next = await modifyUserInfo(user.uid, user.sig, { bday: text });
      if (next) updateData(next);
    }
  };

  // The avatar pages go back here themselves once a picture is used; the upload then replaces the user,
  // and the page shows the new avatar as soon as the server has it, not on the next visit.
  const changeAvatar = () => {
    void openAvatarFlow(PROFILE_ROUTE, async (file) => {
      // `copy` is tested first, so nothing is uploaded without a loaded user. After a failed
      // upload the shown values stay as they are.
      if (!copy || !(await uploadAvatar(holder, file.path))) return;
      setInfo((shown) => loadedInfo(holder.user, shown));
      setAvatarIdentity((n) => n + 1);
    }).finally(() => setAvatarIdentity((n) => n + 1));
  };

  // The name page sets the held user, which redraws this page; nothing else is needed when it closes.
  const openName = () => void pushForResult<string>(NAME_ROUTE);

  const openSignature = async () => {
    // An empty text is an answer too and clears the shown signature; only undefined, from a page
    // closed without answering, leaves it alone. This handler sends nothing to the server itself.
    const text = await pushForResult<string>(SIGNATURE_ROUTE);
    if (text !== undefined) setInfo((shown) => ({ ...shown, signature: text }));
  };

  return (
    <View style={styles.page} testID="mine.profile">
      {commonAppBar(S.current.personal_profile)}
      <ScrollView>
        <Row id="avatar" label={S.current.modify_avatar} onPress={changeAvatar}>
          <View style={styles.avatar}>
            <AvatarWidget key={avatarIdentity} user={copy} size={60} testID="mine.profile.avatar.picture" />
          </View>
        </Row>
        <View style={styles.divider} />
        <Row id="name" label={S.current.name} onPress={openName}>
          <Value id="name" text={holder.user?.nickname ?? ''} />
        </Row>
        <View style={styles.divider} />
        <Row id="gender" label={S.current.gender} onPress={() => void changeGender()}>
          <Value id="gender" text={genderToName(gender)} />
        </Row>
        <View style={styles.divider} />
        <Row id="city" label={S.current.address} onPress={() => void changeCity()}>
          <Value id="city" text={city} />
        </Row>
        <View style={styles.divider} />
        <Row id="birthday" label={S.current.birthday} onPress={() => void changeBirthday()}>
          <Value id="birthday" text={birthday} />
        </Row>
        <View style={styles.divider} />
        <Row id="signature" label={S.current.signature} onPress={() => void openSignature()}>
          <Value id="signature" text={signature} lines={7} />
        </Row>
        <View style={styles.divider} />
      </ScrollView>
    </View>
  );
}

/**
 * Built from the theme's palette `p`. The avatar's radius of 30 is half its 60 by 60 box, and with
 * the hidden overflow it clips the picture to a circle.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.surface },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    label: { width: 80, fontSize: 16, color: p.textSecondary },
    value: { flex: 1, alignItems: 'flex-start' },
    valueText: { fontSize: 16, color: p.text },
    chevron: { width: 16, height: 16, marginLeft: 8, tintColor: p.textSecondary },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider, marginLeft: 16 },
    avatar: {
      width: 60,
      height: 60,
      borderRadius: 30,
      overflow: 'hidden',
      backgroundColor: p.surfaceAlt,
      alignItems: 'center',
    },
    dialog: { width: 280, maxWidth: '92%', backgroundColor: p.surface, borderRadius: 8, overflow: 'hidden' },
    dialogTitle: {
      fontSize: 18,
      textAlign: 'center',
      paddingVertical: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.divider,
      color: p.text,
    },
    choice: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 20 },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: p.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: p.primary },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.primary },
    choiceText: { fontSize: 16, marginLeft: 16, color: p.text },
    dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 12 },
    dialogButtonText: { fontSize: 16, color: p.primary },
  }),
);
