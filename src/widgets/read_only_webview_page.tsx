/*
 * Shows one HTML document in a native WebView, below a title bar when the parsed argument carries
 * a title. The kind of the parsed source picks the body: no source gives the placeholder, a
 * shipped document is read as text and handed over as a data address, and a web address loads
 * directly under a progress layer, with a retry message after an error. Navigation requests of
 * both WebViews go through one handler, which sends mail links to the composer and lets the model
 * decide on the rest.
 */
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { LogUtil } from '@/utils/log_util';
import { commonAppBar } from '@/widgets/common_appbar';
import { composeMail } from '@/widgets/compose_mail';
import type { ReadOnlyWebviewPagePlatform } from '@/widgets/read_only_webview_page.types';
import { isFollowable, mailRecipient, parseUri, SHIPPED_DOCUMENTS } from '@/widgets/read_only_webview_model';
import { RetryMessage } from '@/widgets/retry_message';

import { Placeholder, ProgressLayer } from './read_only_webview_parts';

async function readShipped(asset: string): Promise<string> {
  const a = Asset.fromModule(SHIPPED_DOCUMENTS[asset]);
  // The download fills in localUri, so the read has to wait for it.
  await a.downloadAsync();
  return FileSystem.readAsStringAsync(a.localUri ?? a.uri);
}

function toDataAddress(html: string): string {
  // Encoding turns a # in the HTML into %23; left as it is, it would start the address's fragment
  // and cut the document off there.
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** One HTML document (shipped with the app or at a web address) with an optional title bar. */
export function ReadOnlyWebviewPage(props: { argument?: string }): React.ReactElement {
  // The effect below depends on the identity of the parsed source, so the parse is kept until the
  // argument changes; a new object on each render would start the read again.
  const input = useMemo(() => parseUri(props.argument), [props.argument]);
  const [shippedAddress, setShippedAddress] = useState<string>();
  const [loaded, setLoaded] = useState(false);
  // A document that cannot be reached shows the app's message, and a retry loads it afresh.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const source = input.source;

  useEffect(() => {
    if (source.kind !== 'asset') return;
    let alive = true;
    readShipped(source.asset)
      .then((html) => alive && setShippedAddress(toDataAddress(html)))
      .catch((e: unknown) =>
        LogUtil.e(`shipped document ${source.asset}: ${String(e)}`, 'ReadOnlyWebviewPage'),
      );
    // After an unmount or a change of source, a read that finishes late must not set its text as
    // the current document.
    return () => {
      alive = false;
    };
  }, [source]);

  const onNavigate = (address: string): boolean => {
    const recipient = mailRecipient(address);
    if (recipient !== undefined) {
      void composeMail(recipient);
      // False keeps the WebView on its page; the composer takes over.
      return false;
    }
    return isFollowable(address);
  };

  let body: React.ReactNode;
  if (source.kind === 'none') {
    body = <Placeholder />;
  } else if (source.kind === 'asset') {
    body = shippedAddress ? (
      <WebView
        testID="webview"
        source={{ uri: shippedAddress }}
        javaScriptEnabled
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(r) => onNavigate(r.url)}
      />
    ) : null;
  } else if (failed) {
    body = (
      <RetryMessage
        onRetry={() => {
          // onLoadEnd also runs after a failed load, so loaded is cleared too, or the progress
          // layer would stay away. The attempt number is the WebView's key: going from 0 to 1
          // makes React mount a new one.
          setFailed(false);
          setLoaded(false);
          setAttempt(attempt + 1);
        }}
        testID="webview.retry"
      />
    );
  } else {
    body = (
      <View style={styles.fill}>
        <WebView
          key={attempt}
          testID="webview"
          source={{ uri: source.url }}
          onError={() => setFailed(true)}
          javaScriptEnabled
          cacheEnabled={false}
          onLoadEnd={() => setLoaded(true)}
          onShouldStartLoadWithRequest={(r) => onNavigate(r.url)}
        />
        {!loaded && <ProgressLayer />}
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="webview.page">
      {input.title ? commonAppBar(input.title) : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

({ ReadOnlyWebviewPage }) satisfies ReadOnlyWebviewPagePlatform;
