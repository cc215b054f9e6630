/*
 * Checks how a list of user languages picks the message table, and which language each text is
 * then marked with. The first test runs two popup labels through several lists; the second looks
 * at texts that Chinese lacks.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from './messages.ts';

describe('the message table', () => {
  // Only the part before the first hyphen or underscore counts, in any letter case: 'ZH_tw'
  // becomes 'zh' and gets the zh-Hans labels. An empty list and one with no known language both
  // end in English.
  it.each([
    { languages: [], uninstall: 'Uninstall', appInfo: 'App info', lang: 'en-US' },
    { languages: ['en-US'], uninstall: 'Uninstall', appInfo: 'App info', lang: 'en-US' },
    { languages: ['fr-FR', 'de'], uninstall: 'Uninstall', appInfo: 'App info', lang: 'en-US' },
    { languages: ['zh-CN', 'en'], uninstall: '卸载', appInfo: '应用信息', lang: 'zh-Hans' },
    { languages: ['ZH_tw'], uninstall: '卸载', appInfo: '应用信息', lang: 'zh-Hans' },
    // The first language we have words in wins, wherever it stands in the list.
    { languages: ['fr', 'zh-Hans', 'en'], uninstall: '卸载', appInfo: '应用信息', lang: 'zh-Hans' },
    { languages: ['fr', 'en-GB', 'zh'], uninstall: 'Uninstall', appInfo: 'App info', lang: 'en-US' },
  ])(
    'for $languages the popup reads $uninstall / $appInfo in $lang',
    ({ languages, uninstall, appInfo, lang }) => {
      const table = messagesFor(languages);
      expect([table.text.uninstall, table.text.appInfo]).toEqual([uninstall, appInfo]);
      expect([table.lang('uninstall'), table.lang('appInfo')]).toEqual([lang, lang]);
    },
  );

  it('falls back to English, marked as English, for texts a language does not have', () => {
    // Chinese has 2 texts of its own; doubled, that is 4, well short of the number of English
    // texts, so the document stays en-US.
    const table = messagesFor(['zh-CN']);
    expect(table.text.moreActions).toBe('More actions');
    expect(table.lang('moreActions')).toBe('en-US');
    expect(table.text.removeApp('Maps')).toBe('Remove Maps');
    // Two Chinese labels do not make the page Chinese.
    expect(table.documentLang).toBe('en-US');
  });
});
