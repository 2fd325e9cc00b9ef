import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useLastPicked } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import { ListRefreshControl } from '../../../utils/widgets/ListRefreshControl';
import { useTextController } from '../../../utils/widgets/TextController';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { TryAgainButton } from '../../../utils/widgets/TryAgainButton';
import { useListLoad } from '../../../utils/widgets/listLoad';
import { ProfileCubit } from '../cubit/ProfileCubit';
import type { ChatModel } from '../model/ChatModel';
import { ChatBubble } from './ChatBubble';

/** How often the open conversation asks for what the operator has written meanwhile. */
export const CHAT_RELOAD_MS = 10_000;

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
  const mounted = useRef(true);
  // null until a conversation is in
  const chats = useLastPicked(
    ProfileCubit,
    (state): readonly ChatModel[] | undefined => (state.kind === 'ChatLoaded' ? state.chats : undefined),
    null,
  );

  // After the next frame has laid the rows out; nothing when the screen has gone meanwhile.
  const bottomScroll = useCallback(() => {
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: false });
    });
  }, []);

  const { load, refresh, refreshing, failed } = useListLoad(
    (options) =>
      cubit.chat(context, options).then((response) => {
        if (response) bottomScroll();
      }),
    chats !== null,
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The background reload runs only while the screen is in front and the app in the foreground.
  useFocusEffect(
    useCallback(() => {
      let out = false;
      const shown = () => (cubit.state.kind === 'ChatLoaded' ? cubit.state.chats.length : 0);
      const reload = () => {
        if (out) return;
        out = true;
        const before = shown();
        void cubit
          .chat(context, { quiet: true })
          .then((response) => {
            // new messages: the end of the conversation is where they are
            if (response && shown() > before) bottomScroll();
          })
          .finally(() => {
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
    }, [cubit, context, bottomScroll]),
  );

  const send = async () => {
    const response = await cubit.sendMessage(context, field.text.trim());
    if (!response) return;
    field.clear();
    bottomScroll();
  };

  return (
    <KeyboardFrame style={styles.screen}>
      <CustomAppBar
        title="Support"
        canGoBack={navigation.canGoBack()}
        onBack={() => context.navigator.pop()}
      />
      <FlatList
        ref={list}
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
