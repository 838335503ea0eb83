/*
 * Shows one HTML document in a browser through an iframe. Shipped documents are fetched as text
 * and placed in srcDoc; a web address is probed first, and its frame is rendered only once the
 * probe of the current attempt has succeeded. A failed probe gives the retry message, whose tap
 * raises the attempt number and so starts another probe. When a frame loads, the page tries to
 * attach a click handler for mail links to its document and drops the progress layer.
 */
import { Asset } from 'expo-asset';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogUtil } from '@/utils/log_util';
import { commonAppBar } from '@/widgets/common_appbar';
import { composeMail } from '@/widgets/compose_mail';
import type { ReadOnlyWebviewPagePlatform } from '@/widgets/read_only_webview_page.types';
import { mailRecipient, parseUri, SHIPPED_DOCUMENTS } from '@/widgets/read_only_webview_model';
import { RetryMessage } from '@/widgets/retry_message';

import { Placeholder, ProgressLayer } from './read_only_webview_parts';

async function readShipped(asset: string): Promise<string> {
  const res = await fetch(Asset.fromModule(SHIPPED_DOCUMENTS[asset]).uri);
  // fetch resolves on an error status as well; without this check the text of a 404 page would be
  // shown as the document.
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.text();
}

// E-mail links go to the composer; this reaches documents of our own origin (shipped ones are srcdoc).
function interceptMail(frame: HTMLIFrameElement | null): void {
  let doc: Document | null | undefined;
  try {
    // For a frame of another origin contentDocument is null, so no listener is added below and its
    // clicks stay with the browser.
    doc = frame?.contentDocument;
  } catch {
    return;
  }
  doc?.addEventListener('click', (ev) => {
    // The click may land on an element inside the link, such as bold text, so the search climbs to
    // the nearest enclosing anchor. A target without closest gives no link.
    const a = (ev.target as Element | null)?.closest?.('a');
    const href = a?.getAttribute('href') ?? '';
    const recipient = mailRecipient(href);
    if (recipient !== undefined) {
      ev.preventDefault();
      void composeMail(recipient);
    }
  });
}

/**
 * Whether the address answers at all. A frame shows the browser's own error page for an address it cannot
 * reach and tells the app nothing, so the page asks first (the answer itself may be opaque).
 */
async function reachable(url: string): Promise<boolean> {
  try {
    // fetch rejects when the network fails, not on an HTTP status, so a 404 still counts as an
    // answer. With no-store a cached copy cannot answer for an address that is out of reach now.
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

export function ReadOnlyWebviewPage(props: { argument?: string }): React.ReactElement {
  const input = useMemo(() => parseUri(props.argument), [props.argument]);
  const [html, setHtml] = useState<string>();
  const [loaded, setLoaded] = useState(false);
  // Each try at reaching a web document: its number, and how it went.
  const [attempt, setAttempt] = useState(0);
  const [reach, setReach] = useState<{ attempt: number; ok: boolean }>();
  const frame = useRef<HTMLIFrameElement>(null);
  const source = input.source;

  useEffect(() => {
    if (source.kind !== 'url') return;
    let alive = true;
    void reachable(source.url).then((ok) => alive && setReach({ attempt, ok }));
    return () => {
      alive = false;
    };
  }, [source, attempt]);
  // A result counts only for the attempt it belongs to. After a failed first try reach is {
  // attempt: 0, ok: false }; a retry sets attempt to 1, the numbers differ, and reached is
  // undefined, which shows progress until the new probe answers.
  const reached = reach?.attempt === attempt ? reach.ok : undefined;

  useEffect(() => {
    if (source.kind !== 'asset') return;
    let alive = true;
    readShipped(source.asset)
      .then((text) => alive && setHtml(text))
      .catch((e: unknown) =>
        LogUtil.e(`shipped document ${source.asset}: ${String(e)}`, 'ReadOnlyWebviewPage'),
      );
    return () => {
      alive = false;
    };
  }, [source]);

  const onLoad = () => {
    // A load brings a new document without the earlier listener, so it is attached here and not
    // once at mount.
    interceptMail(frame.current);
    setLoaded(true);
  };

  // Stays null while a shipped document is being read. Comparing html with undefined lets an empty
  // document still get its frame.
  let body: React.ReactNode = null;
  if (source.kind === 'none') body = <Placeholder />;
  else if (source.kind === 'asset' && html !== undefined)
    body = (
      <iframe
        ref={frame}
        title="document"
        data-testid="webview"
        srcDoc={html}
        onLoad={onLoad}
        style={frameStyle}
      />
    );
  else if (source.kind === 'url' && reached === false)
    body = <RetryMessage onRetry={() => setAttempt(attempt + 1)} testID="webview.retry" />;
  else if (source.kind === 'url' && reached === undefined) body = <ProgressLayer />;
  else if (source.kind === 'url')
    body = (
      <View style={styles.fill}>
        <iframe
          ref={frame}
          title="document"
          data-testid="webview"
          src={source.url}
          onLoad={onLoad}
          style={frameStyle}
        />
        {!loaded && <ProgressLayer />}
      </View>
    );
  return (
    <View style={styles.fill} testID="webview.page">
      {input.title ? commonAppBar(input.title) : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', background: '#FFFFFF' };

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ ReadOnlyWebviewPage }) satisfies ReadOnlyWebviewPagePlatform;
