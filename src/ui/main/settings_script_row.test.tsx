/*
 * Tests the switch for traditional characters from both ends: the settings row that sets it, and
 * the cards whose texts must follow it. The first test presses the check box and then looks for
 * the choice on the screen, in the provider and in storage. The second skips the row and drives
 * the provider directly, so it covers cards that are already mounted. Stored preferences and the
 * two singletons are emptied before each test, so the switch starts off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { ScriptProvider } from '@/provider/script_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { renderWithApp } from '@/test_utils/render';
import { WorkCard } from '@/ui/library/work_card';
import { SettingsPage } from '@/ui/main/settings';
import { BookItemWidget } from '@/widgets/book_item_widget';
import { overlayStore } from '@/widgets/overlay_host';

beforeEach(async () => {
  await AsyncStorage.clear();
  Preferences.resetForTest();
  ScriptProvider.resetForTest();
});
afterEach(() => act(() => overlayStore.entries.forEach((e) => e.dismiss())));

describe('the traditional characters row of the settings page', () => {
  it.each([
    ['en', 'Traditional characters', 'Traditional'],
    ['zh', '繁体字', '繁体'],
  ])('is named in the interface language and stores the choice (%s)', async (locale, text, label) => {
    await S.load(locale);
    renderWithApp(<SettingsPage />);
    await screen.findByTestId('settings.cards');
    expect(screen.getByText(text)).toBeTruthy();
    // The box is found by its own accessible label, which is shorter than the row text beside it.
    const box = screen.getByRole('checkbox', { name: label });
    expect(box.props.accessibilityState.checked).toBe(false);

    fireEvent.press(box);
    expect(screen.getByTestId('settings.traditional').props.accessibilityState.checked).toBe(true);
    expect(ScriptProvider.getInstance().traditional).toBe(true);
    // The reset in each attempt drops the preferences held in memory, so a true value has to come
    // from storage. The check is retried because the press does not wait for the write.
    await waitFor(async () => {
      Preferences.resetForTest();
      expect((await Preferences.getInstance()).get(PrefKeys.traditional)).toBe(true);
    });
  });
});

describe('with traditional characters on, the lists show them too', () => {
  it('a work card and a collection card change as the switch does', async () => {
    renderWithApp(
      <>
        <WorkCard
          title="静夜思"
          dynasty="唐"
          author="李白"
          content="举头望明月"
          onTap={() => undefined}
          testID="card"
        />
        <BookItemWidget title="唐诗三百首" subtitle="蘅塘退士编" coverUrl="" onTap={() => undefined} />
      </>,
    );
    expect(screen.getByText('静夜思')).toBeTruthy();
    // The setter is called outside any press, so act is needed to let the mounted cards render
    // again before the checks.
    act(() => ScriptProvider.getInstance().setTraditional(true));
    expect(await screen.findByText('靜夜思')).toBeTruthy();
    expect(screen.getByTestId('card.content').props.children).toBe('舉頭望明月');
    expect(screen.getByText('唐詩三百首')).toBeTruthy();
    act(() => ScriptProvider.getInstance().setTraditional(false));
    expect(await screen.findByText('静夜思')).toBeTruthy();
  });
});
