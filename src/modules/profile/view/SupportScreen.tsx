import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useLastPicked } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import { useTextController } from '../../../utils/widgets/TextController';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { ProfileCubit } from '../cubit/ProfileCubit';
import type { ChatModel } from '../model/ChatModel';
import { ChatBubble } from './ChatBubble';

/** The conversation with the operator's support staff; loaded once, when the screen opens. */
export function SupportScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const cubit = useCubit(ProfileCubit);
  const field = useTextController();
  const list = useRef<FlatList<ChatModel>>(null);
  const mounted = useRef(true);
  const chats = useLastPicked(
    ProfileCubit,
    (state): readonly ChatModel[] | undefined => (state.kind === 'ChatLoaded' ? state.chats : undefined),
    [],
  );

  // After the next frame has laid the rows out; nothing when the screen has gone meanwhile.
  const bottomScroll = useCallback(() => {
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: false });
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    void cubit.chat(context).then((response) => {
      if (response) bottomScroll();
    });
    return () => {
      mounted.current = false;
    };
    // Loaded once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        data={chats}
        keyExtractor={(chat, index) => `${chat.id}-${index}`}
        renderItem={({ item }) => <ChatBubble message={item.message} isAdminReply={item.isAdminReply} />}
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
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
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
