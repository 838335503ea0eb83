import React, { createContext, useContext } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { View } from 'react-native';

import type { Featured } from '@/models/biz/featured';
import type { FeaturedChannel } from '@/ui/main/featured_channel';
import type { ShareTemplate } from '@/ui/public/share_popup_page';

// The features of other areas the home shell and the home tab offer, handed down by the app frame: a
// feature not given here is not shown.

export interface TabPageProps {
  arguments?: string;
}

/**
 * The action bar's buttons on the home tab. `favoriteIcon` is the heart; `share` asks for the storage
 * permission and opens the share sheet with a picture file; `chooseFont` opens the font page and loads the
 * chosen font, giving its family on success.
 */
export interface MainHomeActions {
  favoriteIcon?: React.ComponentType<{ featured?: Featured; channel: FeaturedChannel }>;
  share?: {
    /** "assets/images/icon_share.png", shipped with the share sheet. */
    icon: ImageSourcePropType;
    requestStoragePermission(reason: string): Promise<boolean>;
    /** Opens the share sheet on a picture; with templates, the reader may switch to another picture. */
    openSharePopup(imagePath: string, templates?: readonly ShareTemplate[]): void;
  };
  chooseFont?: (currentFamily: string) => Promise<string | undefined>;
}

export interface AppFeatures {
  /** The three top-level pages behind the bottom bar. */
  tabPages: Record<'home' | 'library' | 'mine', React.ComponentType<TabPageProps>>;
  /** Whether a user is signed in. */
  signedIn: boolean;
  /** The reading font's family; empty for the system font. */
  readingFont: string;
  mainHomeActions: MainHomeActions;
}

export function EmptyPage(): React.ReactElement {
  return <View style={{ flex: 1 }} />;
}

/** Nothing wired: what a view sees outside a frame that provides its features. */
export const noFeatures: AppFeatures = {
  tabPages: { home: EmptyPage, library: EmptyPage, mine: EmptyPage },
  signedIn: false,
  readingFont: '',
  mainHomeActions: {},
};

const AppFeaturesContext = createContext<AppFeatures>(noFeatures);

export function AppFeaturesProvider(props: {
  features: AppFeatures;
  children: React.ReactNode;
}): React.ReactElement {
  return <AppFeaturesContext.Provider value={props.features}>{props.children}</AppFeaturesContext.Provider>;
}

export function useAppFeatures(): AppFeatures {
  return useContext(AppFeaturesContext);
}
