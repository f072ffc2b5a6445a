import { Fragment, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { LIMITS } from '../content/http';
import { publicUrl } from '../content/site';
import { launch } from '../links/launch';
import { headingLevel } from '../ui/a11y';
import { colors } from '../theme/colors';
import { cut } from './client';
import { tokenizeReply } from './markdown';

// Tokens come from the lexer, but the answer behind them is outside text: every field
// is read as possibly missing or of the wrong kind.
type AnyToken = { readonly type?: unknown; readonly [field: string]: unknown };

/**
 * Null and primitive entries are dropped so that callers can read fields of what remains without a
 * check: [null, 'x', { type: 'hr' }] leaves just the last entry, and a value that is no array
 * gives an empty list.
 */
function tokensOf(value: unknown): AnyToken[] {
  return Array.isArray(value) ? value.filter((t): t is AnyToken => t !== null && typeof t === 'object') : [];
}

/**
 * A number or an object becomes '', since React throws when a plain object is rendered as a child.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An inline token's content: its children when it has them, else its text. */
function inlineContent(token: AnyToken): ReactNode {
  // An array counts as children even when it is empty, so a token with tokens: [] draws nothing
  // and its text is not consulted.
  return Array.isArray(token.tokens) ? renderInline(tokensOf(token.tokens)) : textOf(token.text);
}

function renderInline(tokens: AnyToken[]): ReactNode[] {
  // The index can serve as key because the whole token list is replaced together when the answer
  // changes, and the drawn nodes hold no state of their own.
  return tokens.map((token, key) => {
    switch (token.type) {
      case 'strong':
        return <Text key={key} style={styles.bold}>{inlineContent(token)}</Text>;
      case 'em':
        return <Text key={key} style={styles.italic}>{inlineContent(token)}</Text>;
      case 'del':
        return <Text key={key} style={styles.strike}>{inlineContent(token)}</Text>;
      // The text goes in as it stands, without another inline pass, so asterisks inside a code
      // span stay visible.
      case 'codespan':
        return <Text key={key} style={styles.code}>{textOf(token.text)}</Text>;
      case 'br':
        return <Fragment key={key}>{'\n'}</Fragment>;
      case 'html':
        // Raw HTML is never shown, not even as source text.
        return null;
      case 'image':
        // Only the alternative text: an answer never makes the app fetch an image.
        return <Fragment key={key}>{textOf(token.text)}</Fragment>;
      case 'link': {
        // A link that publicUrl gives nothing for keeps its words but loses the press and the link
        // role. A press opens the returned address, not the raw href.
        const url = publicUrl(token.href);
        if (!url) return <Fragment key={key}>{inlineContent(token)}</Fragment>;
        return (
          <Text key={key} accessibilityRole="link" style={styles.link} onPress={() => launch(url)}>
            {inlineContent(token)}
          </Text>
        );
      }
      // Plain text and inline types not listed above end up here and show their children or their
      // text.
      default:
        return <Fragment key={key}>{inlineContent(token)}</Fragment>;
    }
  });
}

/**
 * A task box takes precedence over a number. In an ordered list with first 3, the item at position
 * 2 is marked "5.".
 */
function listMarker(item: AnyToken, ordered: boolean, first: number, position: number): string {
  if (item.task === true) return item.checked === true ? '☑' : '☐';
  return ordered ? `${first + position}.` : '•';
}

/**
 * The level a reply's heading takes in the page's outline: under the screen's title, one
 * deeper than the heading before it at most, so an answer that skips levels ("#" then
 * "###") leaves no gap in the outline. `outline` carries the last level through one reply.
 */
function outlineLevel(depth: unknown, outline: { level: number }): number {
  const written = typeof depth === 'number' && Number.isInteger(depth) ? depth : 1;
  outline.level = Math.max(2, Math.min(outline.level + 1, written + 1, 6));
  return outline.level;
}

function renderBlocks(tokens: AnyToken[], outline: { level: number }): ReactNode[] {
  return tokens.map((token, key) => {
    switch (token.type) {
      case 'space':
      case 'html':
      case 'def':
        return null;
      case 'hr':
        return <View key={key} style={styles.rule} />;
      case 'heading':
        return (
          <Text
            key={key}
            accessibilityRole="header"
            {...headingLevel(outlineLevel(token.depth, outline))}
            style={[styles.reply, styles.heading]}
          >
            {renderInline(tokensOf(token.tokens))}
          </Text>
        );
      case 'list': {
        const ordered = token.ordered === true;
        const first = typeof token.start === 'number' && Number.isFinite(token.start) ? token.start : 1;
        return (
          <View key={key} style={styles.list}>
            {tokensOf(token.items).map((item, position) => (
              <View key={position} style={styles.item}>
                <Text style={[styles.reply, styles.marker]}>{listMarker(item, ordered, first, position)}</Text>
                <View style={styles.itemBody}>{renderBlocks(tokensOf(item.tokens), outline)}</View>
              </View>
            ))}
          </View>
        );
      }
      case 'blockquote':
        return (
          <View key={key} style={styles.quote}>
            {renderBlocks(tokensOf(token.tokens), outline)}
          </View>
        );
      case 'code':
        return (
          <View key={key} style={styles.codeBlock}>
            <Text selectable style={styles.code}>
              {textOf(token.text)}
            </Text>
          </View>
        );
      case 'table': {
        const rows = [tokensOf(token.header), ...(Array.isArray(token.rows) ? token.rows : []).map(tokensOf)];
        return (
          <View key={key} style={styles.table}>
            {rows.map((cells, row) => (
              <Text key={row} style={[styles.reply, row === 0 && styles.bold]}>
                {cells.map((cell, column) => (
                  <Fragment key={column}>
                    {column > 0 ? '  ·  ' : null}
                    {renderInline(tokensOf(cell.tokens))}
                  </Fragment>
                ))}
              </Text>
            ))}
          </View>
        );
      }
      default:
        return (
          <Text key={key} selectable style={styles.reply}>
            {Array.isArray(token.tokens)
              ? renderInline(tokensOf(token.tokens))
              : typeof token.text === 'string'
                ? token.text
                : textOf(token.raw)}
          </Text>
        );
    }
  });
}

/** One guide answer, Markdown drawn as native text. */
export function GuideMarkdown({ answer }: { answer: string }) {
  // Lexing and laying out a megabyte would hold the screen for seconds; an answer that
  // long is cut, and says so.
  const long = answer.length > LIMITS.replyChars;
  // Lexing is the costly part; a re-render for the same answer reuses its tokens.
  const tokens = useMemo(
    () => tokensOf(tokenizeReply(answer.length > LIMITS.replyChars ? cut(answer, LIMITS.replyChars) : answer)),
    [answer],
  );
  return (
    <View style={styles.column}>
      {renderBlocks(tokens, { level: 1 })}
      {long ? <Text style={[styles.reply, styles.cutNote]}>… The rest of this answer is too long to show.</Text> : null}
    </View>
  );
}

const mono = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * The variants are listed after reply in the style arrays and override it: a heading gets size 17
 * instead of 16 but keeps the line height of 24.
 */
const styles = StyleSheet.create({
  column: { gap: 9, alignSelf: 'stretch', flexShrink: 1, minWidth: 0 },
  reply: { color: colors.text, fontSize: 16, lineHeight: 24 },
  heading: { fontSize: 17, fontWeight: '800' },
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
  strike: { textDecorationLine: 'line-through' },
  code: { fontFamily: mono, color: colors.secondary },
  codeBlock: { padding: 8, borderRadius: 8, backgroundColor: colors.background },
  link: { color: colors.secondary, textDecorationLine: 'underline' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  list: { gap: 5 },
  item: { flexDirection: 'row', gap: 8 },
  marker: { minWidth: 14, textAlign: 'right' },
  itemBody: { flex: 1, gap: 5, minWidth: 0 },
  quote: { gap: 6, borderLeftWidth: 2, borderLeftColor: colors.border, paddingLeft: 10 },
  table: { gap: 4 },
  cutNote: { color: colors.muted, fontStyle: 'italic' },
});
