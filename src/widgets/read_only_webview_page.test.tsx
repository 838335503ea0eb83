/*
 * Checks the document page from its internal link to what appears on screen. The first group tests
 * only how a link is turned into a source. The second renders the page and calls the web view's
 * callback props by hand, since no real document loads here, then looks at the bar, the progress
 * layer, the toast and the log.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildUri } from '@/route';
import { useLogCapture } from '@/test_utils/log_capture';
import { MAIL_ERROR, parseUri } from '@/widgets/read_only_webview_model';
import { ReadOnlyWebviewPage } from '@/widgets/read_only_webview_page';
import { OverlayHost, overlayStore } from '@/widgets/overlay_host';

// The mock has no result of its own, so each test sets one before the navigation that starts the
// composer.
jest.mock('expo-mail-composer', () => ({ composeAsync: jest.fn() }));

/**
 * Given up front because the provider otherwise renders no children until the native side has
 * measured.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The overlay host stands beside the page because toasts are drawn there, not inside the page.
 */
const renderPage = (link: string) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ReadOnlyWebviewPage argument={link} />
      <OverlayHost />
    </SafeAreaProvider>,
  );

// Dismissed, not only removed: a toast's own timer must not outlive the test.
afterEach(() => act(() => overlayStore.entries.forEach((e) => e.dismiss())));

describe('document page input', () => {
  // A url wins when both are given. Other schemes are refused, and an asset must be a key of
  // SHIPPED_DOCUMENTS, so a path to another file shows nothing.
  it.each([
    [
      { url: 'https://a.test/doc.html', asset: 'assets/data/private_privacy.html' },
      { kind: 'url', url: 'https://a.test/doc.html' },
    ],
    [
      { asset: 'assets/data/private_privacy.html' },
      { kind: 'asset', asset: 'assets/data/private_privacy.html' },
    ],
    [{ url: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ url: 'file:///etc/passwd' }, { kind: 'none' }],
    [{ asset: '../../secret.html' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j shows %j', (params, source) => {
    // Building the link with buildUri also checks that both ends agree on its format.
    expect(parseUri(buildUri('privacy', '', params)).source).toEqual(source);
  });

  it('reads an unparsable link as empty', () => {
    expect(parseUri('no link at all')).toEqual({ title: '', source: { kind: 'none' } });
  });
});

describe('ReadOnlyWebviewPage', () => {
  const log = useLogCapture();

  it('shows the title bar only with a title, and the progress layer until the page has loaded', () => {
    renderPage(buildUri('privacy', '', { title: 'Privacy Policy', url: 'https://a.test/p.html' }));
    expect(screen.getByTestId('appbar.title').props.children).toBe('Privacy Policy');
    expect(screen.getByTestId('webview.progress')).toBeTruthy();
    act(() => screen.getByTestId('webview').props.onLoadEnd());
    expect(screen.queryByTestId('webview.progress')).toBeNull();
  });

  it('has no title bar without a title, and a placeholder without a document', () => {
    renderPage(buildUri('/', 'sys', {}));
    expect(screen.queryByTestId('appbar')).toBeNull();
    expect(screen.getByTestId('webview.placeholder')).toBeTruthy();
  });

  it('hands "mailto:" to the composer and stays; the toast shows when composing fails', async () => {
    renderPage(buildUri('privacy', '', { url: 'https://a.test/p.html' }));
    const shouldStart = screen.getByTestId('webview').props.onShouldStartLoadWithRequest;
    (MailComposer.composeAsync as jest.Mock).mockResolvedValueOnce({ status: 'sent' });
    // False keeps the web view on its current document while the composer takes over.
    expect(shouldStart({ url: 'mailto:help@inkfern.app' })).toBe(false);
    expect(MailComposer.composeAsync).toHaveBeenCalledWith({
      recipients: ['help@inkfern.app'],
      subject: 'Email subject',
      body: 'Email body',
      isHtml: false,
    });
    expect(shouldStart({ url: 'https://a.test/next.html' })).toBe(true);
    // Neither a mail link nor a scheme that isFollowable accepts.
    expect(shouldStart({ url: 'intent://evil' })).toBe(false);

    (MailComposer.composeAsync as jest.Mock).mockRejectedValueOnce(new Error('no mail app'));
    // The async act lets the rejection be handled and the toast render before the checks.
    await act(async () => {
      shouldStart({ url: 'mailto:x@y.z' });
    });
    expect(screen.getByText(MAIL_ERROR)).toBeTruthy();
    // The exact list also shows that the successful compose and the refused link logged nothing.
    expect(log.lines).toEqual(['ReadOnlyWebviewPage: mail composer: Error: no mail app']);
  });
});
