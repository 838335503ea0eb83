/*
 * Drives the collapsible text through measuring, cutting and tapping by feeding it made-up layout
 * events in place of a real text layout. layOut must run after rendering and before any check of
 * the cut text; shown then reads the body without the hidden probes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/test_utils/render';

import { IndentText } from './indent_text';

const paragraphs = Array.from({ length: 10 }, (_, i) => `第${i}段文字`);
const labels = { expandLabel: 'Expanded', collapseLabel: 'Collapse' };

/** Plays the native text layout back to the hidden probes: 10 units a character, one line a paragraph. */
function layOut(width: number) {
  // The width comes first: the probes are mounted only once it is above zero.
  fireEvent(screen.getByTestId('intro'), 'layout', {
    nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } },
  });
  const probe = () => screen.UNSAFE_getAllByType(Text).filter((t) => t.props.onTextLayout);
  act(() => {
    const full = probe()[0];
    const text = String(full.props.children);
    // The lookbehind keeps each line break with its line, so the lengths add up to offsets in the
    // whole text.
    const lines = text
      .split(/(?<=\n)/)
      .map((line) => ({ text: line, width: line.replace('\n', '').length * 10 }));
    full.props.onTextLayout({ nativeEvent: { lines } });
  });
  act(() => {
    // The tail and character probes appear only after the first report shows an overflow, hence
    // the second act and the new query.
    for (const t of probe().slice(1)) {
      const parts = String(t.props.children).split('\n');
      t.props.onTextLayout({ nativeEvent: { lines: parts.map((p) => ({ text: p, width: p.length * 10 })) } });
    }
  });
}

type Node = { children: (Node | string)[] };
const textOf = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));
const shown = () => textOf(screen.getByTestId('intro.body') as unknown as Node);

describe('IndentText', () => {
  it('indents every paragraph', () => {
    renderWithApp(<IndentText text={'A\r\nB'} testID="intro" />);
    expect(textOf(screen.getByTestId('intro') as unknown as Node)).toBe('    A\n    B');
  });

  it('cuts an overflowing text to its limit with "… " and the label, and flips on a tap', () => {
    renderWithApp(
      <IndentText text={paragraphs.join('\n')} maxLines={3} expandable {...labels} testID="intro" />,
    );
    // The third line is 90 wide and the tail 100, together within 200, so the cut drops only its
    // line break.
    layOut(200);
    expect(shown()).toMatch(/^ {4}第0段文字\n {4}第1段文字\n {4}第2.*… Expanded$/);
    fireEvent.press(screen.getByTestId('intro'));
    expect(shown()).toMatch(/第9段文字 Collapse$/);
    expect(shown()).toContain('    第5段文字');
    fireEvent.press(screen.getByTestId('intro'));
    expect(shown()).toMatch(/… Expanded$/);
  });

  it('shows a text that fits without any label, and a tap changes nothing', () => {
    renderWithApp(
      <IndentText
        text={paragraphs.slice(0, 2).join('\n')}
        maxLines={3}
        expandable
        {...labels}
        testID="intro"
      />,
    );
    layOut(200);
    expect(shown()).toBe('    第0段文字\n    第1段文字');
    // The tap still flips the state, but a fitting text is settled before the expanded flag is
    // looked at.
    fireEvent.press(screen.getByTestId('intro'));
    expect(shown()).toBe('    第0段文字\n    第1段文字');
  });
});
