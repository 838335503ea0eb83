import React, { useMemo } from 'react';
import { Text, type TextStyle } from 'react-native';

import { parseAnnotation } from '@/ui/library/work_text';

/** The annotation tab: each term in the term style, its explanation in the text style; not selectable. */
export function AnnotationWidget(props: {
  text: string;
  termStyle: TextStyle;
  textStyle: TextStyle;
}): React.ReactElement {
  const runs = useMemo(() => parseAnnotation(props.text), [props.text]);
  return (
    <Text selectable={false} testID="work.annotation">
      {runs.map((run, i) => (
        <Text key={i} style={run.term ? props.termStyle : props.textStyle}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}
