// The directory row in the browser: the shared card's look, role, name and press, drawn
// with plain elements and one set of class rules. Each react-native-web View, Text,
// Pressable and Image resolves its styles and props on every mount, and a keystroke that
// changes the results mounts the whole window of rows again (their keys carry the
// position), so those layers were most of a keystroke's cost in a long section.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, type FocusEventHandler } from 'react';
import { StyleSheet, type CellRendererProps } from 'react-native';
// The list's own layout observer, so a plain cell reports its layout as a View's would.
import useElementLayout from 'react-native-web/dist/modules/useElementLayout';

import type { Place } from '../content/directory';
import { colors } from '../theme/colors';
import { isShownImage } from '../ui/controls';
import { join, s } from '../ui/styles';

const UNITLESS = new Set(['flexGrow', 'flexShrink', 'opacity', 'fontWeight', 'zIndex']);

/** One style role as declarations, so the rows draw from the same values as the shared card. */
function declarations(style: object): string {
  return Object.entries(StyleSheet.flatten(style) as Record<string, string | number>)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      return `${property}:${typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : value}`;
    })
    .join(';');
}

// The resets react-native-web gives every View and Text, then the card's roles on top.
const RULES = [
  '.gd-v{align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}',
  '.gd-t{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:rgb(0,0,0);display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}',
  `.gd-card{cursor:pointer;touch-action:manipulation;${declarations(s.card)}}`,
  `.gd-card:active{${declarations(s.pressed)}}`,
  `.gd-thumb{${declarations(s.thumbnail)}}`,
  '.gd-clip{overflow:hidden}',
  `.gd-placeholder{${declarations(s.placeholder)}}`,
  // The image covers its tile, cropped to the middle, as the shared card's does.
  '.gd-fill{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center}',
  `.gd-text{${declarations(s.cardText)}}`,
  `.gd-title{${declarations(s.cardTitle)}}`,
  `.gd-meta{${declarations(s.detail)};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;overflow:clip;text-overflow:ellipsis}`,
  `.gd-icon{user-select:none;font-weight:normal;font-style:normal;font-family:${Ionicons.getFontFamily()}}`,
  `.gd-chevron{font-size:18px;color:${colors.muted}}`,
  `.gd-pin{font-size:26px;color:${colors.secondary}}`,
  `.gd-separator{${declarations(s.separator)}}`,
];

let ruled = false;
function addRules() {
  if (ruled || typeof document === 'undefined') return;
  ruled = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULES.join('\n');
  document.head.appendChild(sheet);
}

// Each glyph's class: its size and colour, as the shared card draws it.
const GLYPHS = { 'chevron-forward': 'gd-chevron', 'location-outline': 'gd-pin' } as const;

/** A glyph as the browser's icon set draws it: at once, unseen until its font is in. */
function Glyph({ name }: { name: keyof typeof GLYPHS }) {
  const glyph: string | number = Ionicons.glyphMap[name];
  return (
    <div dir="auto" aria-hidden="true" className={`gd-t gd-icon ${GLYPHS[name]}`}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </div>
  );
}

/** The gap between two rows. */
export function RowSeparator() {
  return <div className="gd-v gd-separator" />;
}

/**
 * The list's cell around a row and its separator, measured as the list's own cells are.
 * For a vertical, upright list, whose cells get no style of their own.
 */
export function RowCell({ onLayout, onFocusCapture, children }: CellRendererProps<Place>) {
  const ref = useRef<HTMLDivElement>(null);
  useElementLayout(ref, onLayout);
  return (
    <div ref={ref} className="gd-v" onFocusCapture={onFocusCapture as unknown as FocusEventHandler}>
      {children}
    </div>
  );
}

export const PlaceRow = memo(function PlaceRow({ place, open }: { place: Place; open: (place: Place) => void }) {
  addRules();
  const meta = join(place.town, place.address);
  return (
    <button type="button" role="button" tabIndex={0} className="gd-v gd-card" onClick={() => open(place)}>
      {isShownImage(place.image) ? (
        <div className="gd-v gd-thumb gd-clip" data-testid="card-image">
          <img alt="" draggable={false} className="gd-fill" src={place.image} />
        </div>
      ) : (
        <div className="gd-v gd-thumb gd-placeholder" data-testid="card-placeholder">
          <Glyph name="location-outline" />
        </div>
      )}
      <div className="gd-v gd-text">
        <div dir="auto" className="gd-t gd-title">
          {place.title}
        </div>
        {meta ? (
          <div dir="auto" className="gd-t gd-meta">
            {meta}
          </div>
        ) : null}
      </div>
      <Glyph name="chevron-forward" />
    </button>
  );
});
