/*
 * Checks the links to the two legal documents, whose address comes from the configuration on
 * Android, while the privacy policy on iOS comes from the settings.
 */
import { S } from '@/generated/l10n';
import { privacyPageLink, userAgreementLink } from '@/routes';
import { settings } from '@/settings';
import { parseLink } from '@/utils/uri';
import { setMockPlatform } from '@/test_utils/env_mock';

jest.mock('@/platform/env', () => jest.requireActual('@/test_utils/env_mock').envMock());

describe('document routes', () => {
  // The links take their titles from the loaded language, so English must be loaded before the
  // first link is built; the expected titles are the English ones.
  beforeAll(() => S.load('en'));

  it('link the user agreement and the privacy policy through the endpoint table', () => {
    setMockPlatform('android');
    const ua = parseLink(userAgreementLink());
    expect(ua.path).toBe('');
    expect(userAgreementLink()).toMatch(/^poem:\/\/userAgreement\?from=&title=User%20Agreement&url=/);
    expect(ua.query.url).toMatch(/\/docs\/inkfern_user_agreement\.html$/);
    expect(parseLink(privacyPageLink()).query).toMatchObject({ title: 'Privacy Policy' });
    expect(parseLink(privacyPageLink()).query.url).toMatch(/\/docs\/inkfern_private_privacy\.html$/);
  });

  it('on iOS show the fixed privacy document', () => {
    setMockPlatform('ios');
    expect(parseLink(privacyPageLink()).query.url).toBe(
      `${settings.iosDocHost}/docs/inkfern_private_privacy.html`,
    );
  });
});
