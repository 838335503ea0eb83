/*
 * Draws a search field whose text belongs to the caller, along with two small icons built from
 * plain views. The field shows `value` and hands edits back through `onChangeText`, so the only
 * state kept here is whether the input has focus, which colours the border. A search starts either
 * from the keyboard's key or from the button, and both paths end in `onSubmit`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';

const GREY = '#9E9E9E';

/** A magnifier drawn from a ring and a handle. */
export function SearchIcon(props: { size?: number; color?: string }): React.ReactElement {
  // Lengths are fractions of this size, so the icon scales as a whole. At 20 the ring is 12.4 wide
  // with a stroke of 2, and the handle is 7.6 long. The lower bounds keep the lines visible on
  // very small icons.
  const size = props.size ?? 20;
  const color = props.color ?? GREY;
  const ring = size * 0.62;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.08,
          top: size * 0.08,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: Math.max(1.5, size * 0.1),
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.58,
          top: size * 0.7,
          width: size * 0.38,
          height: Math.max(2, size * 0.12),
          borderRadius: size * 0.06,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A filled round mark with a white cross: the clear button and a history chip's delete mark. */
export function CancelIcon(props: { size?: number; color?: string }): React.ReactElement {
  const size = props.size ?? 18;
  // Both bars share this style. Being absolute they overlap instead of stacking, and the parent's
  // centring puts them in the middle because no offsets are given. At size 18 each is 9.9 by 1.8.
  const bar = {
    position: 'absolute' as const,
    width: size * 0.55,
    height: Math.max(1.5, size * 0.1),
    backgroundColor: '#FFFFFF',
  };
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: props.color ?? '#BDBDBD',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export interface SearchWidgetProps {
  /**
   * The caller must store what `onChangeText` reports and pass it back here, or typed text will
   * not stay in the field.
   */
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: React.RefObject<TextInput | null>;
  /**
   * Left out, no width is set and the surrounding layout decides; 0 still counts as a given width.
   */
  width?: number;
}

/** The search field: magnifier, text field, clear button and the red search button. */
export function SearchWidget(props: SearchWidgetProps): React.ReactElement {
  const styles = useStyles();
  const ownRef = React.useRef<TextInput | null>(null);
  // The caller's ref wins, so a page can focus the input itself. The button's blur works through
  // whichever ref is in use.
  const ref = props.inputRef ?? ownRef;
  const [focused, setFocused] = React.useState(false);
  return (
    <View
      style={[styles.box, focused && styles.boxFocused, props.width !== undefined && { width: props.width }]}
      testID="search.field"
    >
      <View style={styles.icon}>
        <SearchIcon size={18} />
      </View>
      <TextInput
        ref={ref}
        style={styles.input}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={S.current.search_hint}
        placeholderTextColor={GREY}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={(e) => props.onSubmit(e.nativeEvent.text ?? props.value)}
        onFocus={() => {
          setFocused(true);
          props.onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          props.onBlur?.();
        }}
        autoCorrect={false}
        autoCapitalize="none"
        testID="search.input"
      />
      <Pressable
        style={styles.clear}
        onPress={() => {
          // The empty text is reported before `onClear`, so that handler runs after the caller has
          // been told of the change. Both calls happen even if the field is already empty.
          props.onChangeText('');
          props.onClear();
        }}
        accessibilityRole="button"
        accessibilityLabel={S.current.clear}
        hitSlop={6}
        testID="search.clear"
      >
        <CancelIcon size={18} />
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => {
          // Gives up focus as the keyboard path does through `blurAndSubmit`. The text submitted
          // is the value from the last render.
          ref.current?.blur();
          props.onSubmit(props.value);
        }}
        accessibilityRole="button"
        testID="search.submit"
      >
        <Text style={styles.buttonLabel}>{S.current.search}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The border is present but transparent without focus, so gaining focus changes a colour and moves
 * nothing. A radius of 22 is more than half the height of 36, which makes the ends fully round.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    box: {
      height: 36,
      borderRadius: 22,
      backgroundColor: p.surface,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
      borderWidth: 1.5,
      borderColor: 'transparent',
    },
    // The field's own focus mark: the browser's square ring would sit inside the rounded field.
    boxFocused: { borderColor: p.primary },
    icon: { paddingLeft: 12, paddingRight: 6 },
    input: {
      flex: 1,
      minWidth: 0,
      height: '100%',
      fontSize: 14,
      color: p.text,
      paddingVertical: 0,
      outlineWidth: 0,
      outlineStyle: 'none',
    } as object,
    clear: { paddingHorizontal: 6, height: '100%', justifyContent: 'center' },
    button: {
      height: '100%',
      paddingHorizontal: 14,
      backgroundColor: p.primary,
      borderTopRightRadius: 22,
      borderBottomRightRadius: 22,
      justifyContent: 'center',
    },
    buttonLabel: { color: p.onPrimary, fontSize: 14, fontWeight: 'bold' },
  }),
);
