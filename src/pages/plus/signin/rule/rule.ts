// The sign-in rules as the operator writes them; open to guests.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';

export interface RuleState {
  loadding: boolean;
  /** one paragraph a line */
  paragraphs: string[];
}

/** The rule text as paragraphs, blank lines dropped. */
export function ruleParagraphs(rule: unknown): string[] {
  if (typeof rule !== 'string') return [];
  return rule
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
}

export function createRuleScreen(ctx: AppContext) {
  const state = reactive<RuleState>({ loadding: true, paragraphs: [] });
  return {
    state,
    onLoad() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('plus.sign.sign/rule', {}, (res) => {
        state.paragraphs = ruleParagraphs(res.data?.rule);
        state.loadding = false;
      });
    },
  };
}
