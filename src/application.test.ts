import AsyncStorage from '@react-native-async-storage/async-storage';

import { app } from '@/application';
import { PrefKeys, Preferences } from '@/repository/preferences';

describe('Application', () => {
  it('gives a fresh 48 × 48 QR image before the first timer tick', () => {
    const a = app.downloadQrCode;
    const b = app.downloadQrCode;
    expect(a).toMatchObject({ width: 48, height: 48 });
    expect(a).not.toBe(b);
  });

  it('stores the agreement flag when it is set', async () => {
    await AsyncStorage.clear();
    Preferences.resetForTest();
    app.isAgreePrivacy = true;
    await new Promise((r) => setImmediate(r));
    expect((await Preferences.getInstance()).get(PrefKeys.isAgree)).toBe(true);
    expect(app.isAgreePrivacy).toBe(true);
  });
});
