import React from 'react';

import { WPopupMenu } from '@/widgets/w_popup_menu';

/** A view that opens a menu of text actions on a long press and reports the chosen action's index. */
export function PopupMenuWidget(props: {
  actions: string[];
  onValueChanged: (index: number) => void;
  children: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  return (
    <WPopupMenu
      actions={props.actions}
      onValueChanged={props.onValueChanged}
      pressType="longPress"
      testID={props.testID}
    >
      {props.children}
    </WPopupMenu>
  );
}
