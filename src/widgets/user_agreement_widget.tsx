/*
 * Draws a round check box beside a sentence whose two document names can be tapped separately. The
 * row keeps the check state itself: `value` seeds it, and each press of the box flips it and
 * reports the result through `onChanged`. Taps on the document names go straight to the caller's
 * callbacks and leave the check state alone. The box's colours and size are worked out afresh on
 * every render from the disabled, checked and focused states and the row height.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';

const BLUE = '#2196F3';
const GREY = '#9E9E9E';

/** "Agree《User Agreement》and《Privacy Policy》": one text of at most two lines, the two documents tappable. */
export function UserAgreement(props: {
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}): React.ReactElement {
  return (
    <Text style={styles.sentence} numberOfLines={2} testID="login.agreement.text">
      <Text style={styles.plain}>{S.current.agree}</Text>
      <Text style={styles.link} onPress={props.onUserAgreement} testID="login.agreement.user">
        {S.current.user_agreement}
      </Text>
      <Text style={styles.plain}>{S.current.and}</Text>
      <Text style={styles.link} onPress={props.onPrivacyPolicy} testID="login.agreement.privacy">
        {S.current.privacy_policy}
      </Text>
    </Text>
  );
}

/** A circular check box and the agreement sentence; every tap hands the new value to `onChanged`. */
export function UserAgreementWidget(props: {
  height: number;
  value?: boolean;
  disabled?: boolean;
  onChanged?: (value: boolean) => void;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}): React.ReactElement {
  // `value` is read on the first render only. A parent that changes it later does not move the
  // tick; it would have to remount the row, for instance with a new `key`.
  const [checked, setChecked] = useState(props.value ?? false);
  const [focused, setFocused] = useState(false);
  const toggle = () => {
    // `checked` keeps its old value until the next render, so the flipped value is held once and
    // given to both the state and the callback.
    const next = !checked;
    setChecked(next);
    props.onChanged?.(next);
  };
  // Disabled outranks the other states, so a disabled box stays grey even while it is checked.
  const border = props.disabled ? GREY : checked || focused ? BLUE : '#FFFFFF';
  const fill = props.disabled ? 'rgba(158,158,158,0.32)' : focused ? '#CFD8DC' : 'transparent';
  // A row 30 high gets a box of 18, while a row 12 high gets a box of 12 with radius 6 and a tick
  // of size 8.4.
  const box = Math.min(18, props.height);
  return (
    <View style={[styles.row, { height: props.height }]} testID="login.agreement">
      <Pressable
        testID="login.agreement.check"
        accessibilityRole="checkbox"
        accessibilityState={{ checked, disabled: !!props.disabled }}
        aria-checked={checked}
        accessibilityLabel={`${S.current.agree}${S.current.user_agreement}${S.current.and}${S.current.privacy_policy}`}
        disabled={props.disabled}
        hitSlop={8}
        onPress={toggle}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.box,
          { width: box, height: box, borderRadius: box / 2, borderColor: border, backgroundColor: fill },
        ]}
      >
        {checked ? <Text style={[styles.tick, { fontSize: box * 0.7 }]}>✓</Text> : null}
      </Pressable>
      <View style={styles.sentenceBox}>
        <UserAgreement onUserAgreement={props.onUserAgreement} onPrivacyPolicy={props.onPrivacyPolicy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  tick: { color: BLUE, fontWeight: '700', lineHeight: undefined },
  sentenceBox: { flexShrink: 1 },
  sentence: { fontSize: 14 },
  plain: { color: '#4A4A4A', fontSize: 14 },
  link: { color: '#FFFFFF', fontSize: 14 },
});
