/*
 * Checks that the sign-in rules load without a login and that the rule text is cut into
 * paragraphs, with other kinds of values giving none.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createRuleScreen, ruleParagraphs } from './rule';

describe('the sign-in rules page', () => {
  it('shows the rules to a guest, a paragraph a line', async () => {
    const t = createTestApp();
    // The text mixes both line endings and holds an empty line and a trailing break, yet only two
    // paragraphs may come out.
    t.platform.http.reply('plus.sign.sign/rule', { code: 1, data: { rule: '1. 每天一次\n\n2. 连续奖励\r\n' } });
    const s = createRuleScreen(t.pageCtx('pages/plus/signin/rule/rule?from=e2e'));
    s.onLoad();
    await settle();
    expect(t.platform.http.last('plus.sign.sign/rule')?.data).toMatchObject({ token: '' });
    expect(t.top()?.route).toBe('pages/plus/signin/rule/rule');
    expect(s.state).toEqual({ loadding: false, paragraphs: ['1. 每天一次', '2. 连续奖励'] });
  });

  it.each([[null], [42], ['']])('shows no paragraphs for %j', (rule) => {
    // null and 42 are not strings; '' splits into one empty line, which the filter drops.
    expect(ruleParagraphs(rule)).toEqual([]);
  });
});
