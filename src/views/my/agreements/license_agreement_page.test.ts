import { describe, expect, it } from 'vitest';
import { LicenseAgreementPage } from './license_agreement_page';

describe('the agreement page', () => {
  it.each([
    ['a path of the table', { assetPath: 'assets/agreement/bank_card_binding_agreement.txt' }, 'bank_card'],
    [
      'the group agreement path',
      { assetPath: 'assets/agreement/create_group_chat_agreement.txt' },
      'community',
    ],
    [
      'a type with a path',
      { assetPath: 'assets/agreement/vip_agreement.txt', agreementType: 'recharge' },
      'recharge',
    ],
    ['the real-name text', { assetPath: 'assets/agreement/aliyun_realname_agreement.txt' }, null],
    ['no path and no type', {}, null],
  ])('with %s shows the contract %s', (_name, args, type) => {
    expect(LicenseAgreementPage.contractTypeOf(args)).toBe(type);
  });

  it('reads the real-name agreement that comes with the app', async () => {
    const text = await LicenseAgreementPage.loadAsset('assets/agreement/aliyun_realname_agreement.txt');
    expect(text.split('\n')[0]).toBe('朴岚信实名认证服务协议');
    expect(text).toContain('实名认证服务');
  });

  it.each(['assets/agreement/missing.txt', '', '../../package.json'])(
    'answers the error in place of %j',
    async (path) => {
      expect(await LicenseAgreementPage.loadAsset(path)).toBe(
        `无法加载文件: Unable to load asset: "${path}".`,
      );
    },
  );
});
