import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  View,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppContext, useCubit, useLastPicked } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import { ListRefreshControl } from '../../../utils/widgets/ListRefreshControl';
import { useTextController } from '../../../utils/widgets/TextController';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { TryAgainButton } from '../../../utils/widgets/TryAgainButton';
import { GrowingList, useListLoad } from '../../../utils/widgets/listLoad';
import { ProfileCubit } from '../cubit/ProfileCubit';
import type { ChatModel } from '../model/ChatModel';
import { ChatBubble } from './ChatBubble';

/**
 * What stays in the field once a message has gone: what was typed after it while it was being
 * sent. A field changed in any other way is left as the player made it.
 */
export function keptAfterSend(field: string, sent: string): string {
  return field.startsWith(sent) ? field.slice(sent.length) : field;
}

/** How often the open conversation asks for what the operator has written meanwhile. */
export const CHAT_RELOAD_MS = 10_000;

/** How close to its end the list counts as showing the newest message. */
const NEAR_NEWEST_PX = 48;

/**
 * The conversation with the operator's support staff: loaded when the screen opens, and again in
 * the background every ten seconds while it is in front, so a reply shows without leaving it.
 */
export function SupportScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const cubit = useCubit(ProfileCubit);
  const field = useTextController();
  const list = useRef<FlatList<ChatModel>>(null);
  // The list follows the newest message until the player scrolls up to read older ones.
  const following = useRef(true);
  // The list's own scroll to its end lands where it estimates the last row ends, short of it by
  // the content's padding and by rows not yet measured: the end is taken from the sizes drawn.
  const size = useRef({ content: 0, frame: 0 });
  const toNewest = useCallback(() => {
    const { content, frame } = size.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - frame), animated: false });
  }, []);
  // null until a conversation is in, and again once the holder is reset for another player
  const chats = useLastPicked(
    ProfileCubit,
    (state): readonly ChatModel[] | null | undefined =>
      state.kind === 'ChatLoaded' ? state.chats : state.kind === 'ProfileInitial' ? null : undefined,
    null,
  );

  const { load, refresh, refreshing, failed } = useListLoad(
    (options) => cubit.chat(context, options),
    chats !== null,
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The background reload runs only while the screen is in front and the app in the foreground.
  useFocusEffect(
    useCallback(() => {
      let out = false;
      const reload = () => {
        if (out) return;
        out = true;
        void cubit.chat(context, { quiet: true }).finally(() => {
          out = false;
        });
      };
      let timer: ReturnType<typeof setInterval> | undefined = setInterval(reload, CHAT_RELOAD_MS);
      const watching = AppState.addEventListener('change', (appState) => {
        clearInterval(timer);
        timer = undefined;
        if (appState !== 'active') return;
        reload();
        timer = setInterval(reload, CHAT_RELOAD_MS);
      });
      return () => {
        clearInterval(timer);
        watching.remove();
      };
    }, [cubit, context]),
  );

  const send = async () => {
    const typed = field.text;
    // the player's own message is shown, also when they had scrolled up to read
    following.current = true;
    const response = await cubit.sendMessage(context, typed.trim());
    if (!response) return;
    field.setText(keptAfterSend(field.text, typed));
    toNewest();
  };

  // Only a move up stops the following: the list's own scroll to its end lands where it
  // estimates the end is, short of it while rows below are still to be drawn.
  const lastOffset = useRef(0);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (fromEnd <= NEAR_NEWEST_PX) following.current = true;
    else if (contentOffset.y < lastOffset.current) following.current = false;
    lastOffset.current = contentOffset.y;
  };

  return (
    <KeyboardFrame style={styles.screen}>
      <CustomAppBar
        title="Support"
        canGoBack={navigation.canGoBack()}
        onBack={() => context.navigator.pop()}
      />
      <GrowingList
        ref={list}
        testID="chat-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={chats ?? []}
        keyExtractor={(chat, index) => `${chat.id}-${index}`}
        renderItem={({ item }) => <ChatBubble message={item.message} isAdminReply={item.isAdminReply} />}
        ListEmptyComponent={
          chats === null && failed ? (
            <View style={styles.failed}>
              <TryAgainButton onTap={() => void load()} />
            </View>
          ) : null
        }
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // rows drawn, a message added: the newest is where a following list goes
        onContentSizeChange={(_width, height) => {
          size.current.content = height;
          if (following.current) toNewest();
        }}
        // the list's frame changed (the keyboard opened, the phone turned)
        onLayout={({ nativeEvent }) => {
          size.current.frame = nativeEvent.layout.height;
          if (following.current) toNewest();
        }}
      />
      <View style={styles.inputRow}>
        <View style={styles.input}>
          <CustomTextField hintText="Type a message..." controller={field} />
        </View>
        <Pressable
          onPress={() => void send()}
          accessibilityRole="button"
          accessibilityLabel="Send message"
          android_ripple={{ color: AppColor.themePrimary2Color }}
          style={({ pressed }) => [styles.send, pressed && { opacity: 0.7 }]}
        >
          <CustomTextFiledImage assetPath="assets/image/send.svg" width={24} height={24} />
        </Pressable>
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 8 },
  failed: { flex: 1, justifyContent: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 10 },
  input: { flex: 1 },
  send: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: AppColor.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
