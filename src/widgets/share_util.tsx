import React, { type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { app } from '@/application';
import { S } from '@/generated/l10n';
import { ScreenAdaptInfo } from '@/utils/screen_adapt';
import { SysInfo } from '@/utils/sys_info';

// The frame around a shared view: a white box with the app's download QR code and name under the view.

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ratio = () => ScreenAdaptInfo.getInstance().ratio || 1;

export const ShareUtil = {
  /** The download QR code, the app's name and the line asking to scan it, in one row. */
  buildQrCode(): React.ReactElement {
    const r = ratio();
    const qr = app.downloadQrCode;
    return (
      <View style={styles.qrRow} testID="share.qr.row">
        <View style={{ width: 20 * r }} />
        <Image
          source={qr.source}
          style={{ width: qr.width, height: qr.height }}
          accessibilityIgnoresInvertColors
          testID="share.qr"
        />
        <View style={{ width: 10 * r }} />
        <View style={styles.qrTexts}>
          <Text style={styles.appName}>{SysInfo.getInstance().appName ?? S.current.appTitle}</Text>
          <View style={{ height: 3 }} />
          <Text style={styles.scan}>{S.current.scan_qrcode_download}</Text>
        </View>
      </View>
    );
  },

  /** The view in its white frame, over the QR row; `shareKey` names the part a capture takes. */
  buildShareWidget(
    view: React.ReactNode,
    shareKey: RefObject<View | null> | undefined,
    margin: Insets,
    padding: Insets,
  ): React.ReactElement {
    return <ShareFrame ref={shareKey} view={view} margin={margin} padding={padding} />;
  },
};

export function ShareFrame({
  ref,
  view,
  margin,
  padding,
}: {
  ref?: React.Ref<View>;
  view: React.ReactNode;
  margin: Insets;
  padding: Insets;
}): React.ReactElement {
  const box: ViewStyle = {
    marginLeft: margin.left,
    marginTop: margin.top,
    marginRight: margin.right,
    marginBottom: margin.bottom,
    paddingLeft: padding.left,
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
  };
  return (
    <ScrollView testID="share.frame.scroll">
      <View ref={ref} collapsable={false} testID="share.frame">
        <View style={[styles.box, box]}>
          {view}
          <View style={{ height: 20 }} />
          {ShareUtil.buildQrCode()}
          <View style={{ height: 20 }} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 0, borderWidth: 1, borderColor: 'transparent' },
  qrRow: { flexDirection: 'row', alignItems: 'center' },
  qrTexts: { alignItems: 'flex-start', flexShrink: 1 },
  appName: { color: 'rgba(0,0,0,0.87)', fontSize: 20, letterSpacing: 2, wordSpacing: 1.6 } as object,
  scan: { color: '#9E9E9E', fontSize: 12 },
});
