// Guide answers arrive as Markdown; the lexer turns them into a token tree that
// GuideMarkdown walks. Only the lexer is used: marked's HTML output never reaches the app.
import { Marked, type Token } from 'marked';

const lexer = new Marked({ gfm: true, breaks: true });

export type ReplyToken = Token;

/** Block tokens of one answer, GitHub-flavoured, single line breaks kept as hard breaks. */
export function tokenizeReply(answer: string): ReplyToken[] {
  return lexer.lexer(typeof answer === 'string' ? answer : '');
}
