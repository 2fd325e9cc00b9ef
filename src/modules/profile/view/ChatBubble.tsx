/*
 * Draws one chat message as a bubble whose side, colours and test id all follow from a single
 * flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../../utils/theme/colors';
import { fontFamilyFor } from '../../../utils/theme/fonts';

export type ChatBubbleProps = { message: string; isAdminReply: number };

/** One message: the operator's replies on the left in grey, the player's own on the right in gold. */
export function ChatBubble({ message, isAdminReply }: ChatBubbleProps) {
  // Any value but 0 counts as a reply, so 1 and 2 both go to the left.
  const fromOperator = isAdminReply !== 0;
  return (
    <View
      testID={fromOperator ? 'bubble-operator' : 'bubble-player'}
      style={[styles.bubble, fromOperator ? styles.operator : styles.player]}
    >
      <Text
        style={[styles.text, { color: fromOperator ? AppColor.blackColor : AppColor.themePrimary2Color }]}
      >
        {message}
      </Text>
    </View>
  );
}

/**
 * A bubble takes the width of its text up to 80% of the row. The bottom corner on its own side is
 * square, which points it towards its sender.
 */
const styles = StyleSheet.create({
  bubble: { marginVertical: 8, padding: 12, borderRadius: 12, maxWidth: '80%' },
  operator: { alignSelf: 'flex-start', backgroundColor: AppColor.grey100Color, borderBottomLeftRadius: 0 },
  player: { alignSelf: 'flex-end', backgroundColor: AppColor.themePrimaryColor, borderBottomRightRadius: 0 },
  text: { fontFamily: fontFamilyFor(400), fontSize: 16 },
});
