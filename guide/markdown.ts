// Guide answers arrive as Markdown; the lexer turns them into a token tree that
// GuideMarkdown walks. Only the lexer is used: marked's HTML output never reaches the app.
import { Marked, type Token } from 'marked';

const lexer = new Marked({ gfm: true, breaks: true });

export type ReplyToken = Token;

/** Block tokens of one answer, GitHub-flavoured, single line breaks kept as hard breaks. */
export function tokenizeReply(answer: string): ReplyToken[] {
  const text = typeof answer === 'string' ? answer : '';
  try {
    return lexer.lexer(text);
  } catch {
    // The lexer recurses once per nesting level, so a few kilobytes of nested quotes or
    // list markers overflow the stack. Such an answer is shown as it came, as plain text.
    return [{ type: 'paragraph', raw: text, text, tokens: [{ type: 'text', raw: text, text }] }];
  }
}
