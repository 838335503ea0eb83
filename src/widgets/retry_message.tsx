/*
 * Draws a centred warning sign, the network message and a tappable label, and leaves the new
 * request to the caller through onRetry. It keeps no state, so it stays on screen until the caller
 * renders something else.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';

/** What a page shows in place of its content when the request for it failed: a tap asks again. */
export function RetryMessage(props: { onRetry: () => void; testID?: string }): React.ReactElement {
  const styles = useStyles();
  // The button's test id derives from the given one: webview.retry gives webview.retry.button, and
  // without a given id the button has none either.
  return (
    <View style={styles.center} testID={props.testID}>
      <Text style={styles.sign}>⚠</Text>
      <Text style={styles.message}>{S.current.network_not_available_prompt}</Text>
      <Pressable
        onPress={props.onRetry}
        accessibilityRole="button"
        hitSlop={8}
        style={styles.button}
        testID={props.testID ? `${props.testID}.button` : undefined}
      >
        <Text style={styles.buttonText}>{S.current.load_failed}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 200 },
    sign: { fontSize: 32, color: p.textSecondary },
    message: { fontSize: 15, color: p.text, textAlign: 'center', marginTop: 12 },
    button: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 16 },
    buttonText: { fontSize: 15, color: p.primary },
  }),
);
