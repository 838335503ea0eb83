import { SelectableTextView } from '@rob117/react-native-selectable-text';
import React from 'react';

import { copyLabel, runSelectionItem } from '@/ui/library/selection_menu';
import { S } from '@/generated/l10n';

// Phones: the platform's own selection, with our items in its menu. The view replaces the system items
// on Android, so copy is offered as one of ours; the menu only appears over a non-empty selection.

export function SelectableBlock(props: {
  children: React.ReactNode;
  onQuery: (text: string) => void;
}): React.ReactElement {
  return (
    <SelectableTextView
      menuOptions={[S.current.query, copyLabel()]}
      onSelection={({ chosenOption, highlightedText }) =>
        runSelectionItem(chosenOption, highlightedText, props.onQuery)
      }
    >
      {props.children}
    </SelectableTextView>
  );
}
