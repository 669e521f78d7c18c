// Reading the operator's labels of the distribution screens. Any leaf may be
// missing from the server's record; a missing one reads as "".
import type { AgentWords, WordLeaf } from '../../api/agent';

export type WordScreen = keyof AgentWords;

/** A label leaf `words.<screen>.words.<key>.value`. */
export function wordOf(words: AgentWords | null | undefined, screen: WordScreen, key: string): string {
  return String(words?.[screen]?.words?.[key]?.value ?? '');
}

/** A title leaf: the operator's text, or the built-in one when that is empty. */
export function titleText(leaf: WordLeaf | null | undefined): string {
  return String(leaf?.value || leaf?.default || '');
}

export function titleOf(words: AgentWords | null | undefined, screen: WordScreen): string {
  return titleText(words?.[screen]?.title);
}

/** Sets the page's title from the words record, keeping the registry title when the record has none. */
export function applyTitle(setTitle: (title: string) => void, words: AgentWords | null | undefined, screen: WordScreen): void {
  const title = titleOf(words, screen);
  if (title) setTitle(title);
}

/** A list reply's words: kept for the screen's labels (the last ones when the reply has none) and put in the title. */
export function takeWords(state: { words: AgentWords }, setTitle: (title: string) => void, screen: WordScreen) {
  return (data: { words?: AgentWords } | undefined): void => {
    state.words = data?.words ?? state.words;
    applyTitle(setTitle, state.words, screen);
  };
}
