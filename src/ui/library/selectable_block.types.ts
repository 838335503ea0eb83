import type React from 'react';

export interface SelectableBlockProps {
  children: React.ReactNode;
  /** The look-up item of the selection menu was chosen on this text. */
  onQuery: (text: string) => void;
}

/** What each platform's selectable_block variant provides. */
export interface SelectableBlockPlatform {
  SelectableBlock(props: SelectableBlockProps): React.ReactElement;
}
