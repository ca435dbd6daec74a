/*
 * Gives the statistics cards their common look: a themed panel with a title above a spaced column
 * of children, and a text line for the figures inside it. Both parts read their colours from the
 * theme hook and keep no state.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';

/** The frame of one measure: title, optional hint, the chart and its numbers. */
export function InsightsCard(props: {
  testID: string;
  title: string;
  /**
   * An empty string is treated like a missing hint, so no blank line is left under the title.
   */
  hint?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      style={[panelStyles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      <Text style={[panelStyles.title, { color: theme.text }]}>{props.title}</Text>
      {props.hint ? (
        <Text style={[panelStyles.subtitle, { color: theme.textMuted }]}>{props.hint}</Text>
      ) : null}
      <View style={{ marginTop: 10, gap: 8 }}>{props.children}</View>
    </View>
  );
}

/** A line of figures under a chart or a row. */
export function FigureLine({
  text,
  testID,
  strong,
}: {
  text: string;
  testID?: string;
  /**
   * Bold in the main text colour, used for names and subheadings; when left out, the line is muted
   * and of normal weight.
   */
  strong?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Text
      testID={testID}
      style={[
        panelStyles.line,
        { color: strong ? theme.text : theme.textMuted, fontWeight: strong ? '700' : '400' },
      ]}
    >
      {text}
    </Text>
  );
}
