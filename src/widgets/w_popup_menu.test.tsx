/*
 * Renders the open menu directly with a ready-made anchor, so no press on an anchor view or native
 * measuring is involved. The cases cover paging, the index reported on a choice, and which side of
 * the anchor the menu takes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test_utils/render';

import { MenuPopWidget } from './w_popup_menu';

const actions = ['甲', '乙', '丙', '丁', '戊', '己', '庚'];
const anchor = { x: 100, y: 300, width: 120, height: 30 };

describe('the popup menu', () => {
  it('pages seven actions as five and two; "next" leads nowhere on the last page', () => {
    const onClose = jest.fn();
    renderWithApp(
      <MenuPopWidget anchor={anchor} actions={actions} backgroundColor="#000000" onClose={onClose} />,
    );
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    for (const a of actions.slice(0, 5)) expect(screen.getByText(a)).toBeTruthy();
    expect(screen.queryByTestId('popup.previous')).toBeNull();

    fireEvent.press(screen.getByTestId('popup.next'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByText('庚')).toBeTruthy();
    expect(screen.getByTestId('popup.previous')).toBeTruthy();
    // The arrow stays on the last page but its press does nothing, so the same two items must
    // remain.
    fireEvent.press(screen.getByTestId('popup.next'));
    expect(screen.getByText('庚')).toBeTruthy();

    // The second item of the second page reports 5 + 1 = 6, its index in the whole list and not in
    // the page.
    fireEvent.press(screen.getByText('庚'));
    expect(onClose).toHaveBeenCalledWith(6);
  });

  it.each([
    [300, 260, 'popup.triangle.down'],
    [100, 130, 'popup.triangle.up'],
  ])('an anchor at y %i puts the menu at %i with the pointer %s', (y, top, pointer) => {
    renderWithApp(
      <MenuPopWidget
        anchor={{ ...anchor, y }}
        actions={['复制']}
        backgroundColor="#000000"
        onClose={jest.fn()}
      />,
    );
    // The single item makes the menu 50 wide, centered on the anchor at 100 + 35 = 135. Opening
    // below, it starts at the anchor's bottom edge, 100 + 30 = 130.
    const menu = StyleSheet.flatten(screen.getByTestId('popup.menu').props.style);
    expect(menu).toMatchObject({ top, width: 50, left: 100 + (120 - 50) / 2 });
    expect(screen.getByTestId(pointer)).toBeTruthy();
  });
});
