import { SelectableTextView } from '@rob117/react-native-selectable-text';
import React from 'react';

import { S } from '@/generated/l10n';
import type { SelectableBlockPlatform, SelectableBlockProps } from '@/ui/library/selectable_block.types';
import { copyLabel, runSelectionItem } from '@/ui/library/selection_menu';

// Phones: the platform's own selection, with our items in its menu. The view replaces the system items
// on Android, so copy is offered as one of ours; the menu only appears over a non-empty selection.

export function SelectableBlock(props: SelectableBlockProps): React.ReactElement {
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

({ SelectableBlock }) satisfies SelectableBlockPlatform;
