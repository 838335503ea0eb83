import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { ScriptProvider } from '@/provider/script_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { renderWithApp } from '@/test_utils/render';
import { SettingsPage } from '@/ui/main/settings';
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
    const box = screen.getByRole('checkbox', { name: label });
    expect(box.props.accessibilityState.checked).toBe(false);

    fireEvent.press(box);
    expect(screen.getByTestId('settings.traditional').props.accessibilityState.checked).toBe(true);
    expect(ScriptProvider.getInstance().traditional).toBe(true);
    await waitFor(async () => {
      Preferences.resetForTest();
      expect((await Preferences.getInstance()).get(PrefKeys.traditional)).toBe(true);
    });
  });
});
