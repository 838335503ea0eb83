import { S } from '@/generated/l10n';
import { privacyPageLink, userAgreementLink } from '@/routes';
import { settings } from '@/settings';
import { parseLink } from '@/utils/uri';

jest.mock('@/platform/env', () => {
  const state = { platform: 'android' };
  return {
    __state: state,
    get appPlatform() {
      return state.platform;
    },
    isAndroid: () => state.platform === 'android',
    isIOS: () => state.platform === 'ios',
    isWeb: false,
  };
});

const setPlatform = (p: string) => ((jest.requireMock('@/platform/env') as { __state: { platform: string } }).__state.platform = p);

describe('document routes', () => {
  beforeAll(() => S.load('en'));

  it('link the user agreement and the privacy policy through the endpoint table', () => {
    setPlatform('android');
    const ua = parseLink(userAgreementLink());
    expect(ua.path).toBe('');
    expect(userAgreementLink()).toMatch(/^poem:\/\/userAgreement\?from=&title=User%20Agreement&url=/);
    expect(ua.query.url).toMatch(/\/docs\/inkfern_user_agreement\.html$/);
    expect(parseLink(privacyPageLink()).query).toMatchObject({ title: 'Privacy Policy' });
    expect(parseLink(privacyPageLink()).query.url).toMatch(/\/docs\/inkfern_private_privacy\.html$/);
  });

  it('on iOS show the fixed privacy document', () => {
    setPlatform('ios');
    expect(parseLink(privacyPageLink()).query.url).toBe(`${settings.iosDocHost}/docs/inkfern_private_privacy.html`);
  });
});
