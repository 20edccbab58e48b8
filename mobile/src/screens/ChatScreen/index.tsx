/*
 * Lays out the chat tab and wires its parts to one conversation hook. The hook owns the messages,
 * the field's text and the state of the reply; the screen passes these down and turns taps into
 * calls on the hook. A tapped suggestion replaces the field's text and is not sent until the
 * learner sends it. The screen itself keeps just whether the guide is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../components/Header';
import { vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { AIAssistantGuide } from './AIAssistantGuide';
import { ChatInput } from './ChatInput';
import { ChatViewer } from './ChatViewer';
import { SuggestionText, suggestions } from './SuggestionText';
import { TitleRow } from './TitleRow';
import { useChatConversation } from './useChatConversation';

/** The AI tab: a conversation with the grammar assistant. */
export function ChatScreen() {
  const navigation = useNavigation();
  const chat = useChatConversation();
  const [guideShown, setGuideShown] = useState(false);
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. In landscape the page scrolls and the viewer gets a set
  // height; in portrait the page fills the screen without scrolling and the viewer is given none.
  const landscape = height < width;

  // Some handlers are passed only when they have something to do: onBack when the navigator can go
  // back, onTryAgain while the newest message is unanswered.
  const page = (
    <>
      <Header testID="chat" menu isDivider onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <TitleRow
        onInfo={() => setGuideShown(true)}
        onClear={chat.clear}
        clearDisabled={chat.conversation.length === 0}
      />
      <ChatViewer
        conversation={chat.conversation}
        typing={chat.typing}
        onTryAgain={chat.unanswered ? chat.tryAgain : undefined}
        onPhrase={chat.hearPhrase}
        height={landscape ? vs(200) : undefined}
      />
      <View style={styles.inputArea}>
        <ChatInput
          text={chat.fieldText}
          setText={chat.setFieldText}
          busy={chat.busy}
          onStop={chat.stop}
          onSend={chat.send}
        />
        <SuggestionText data={suggestions} onPress={(entry) => chat.setFieldText(entry.text)} />
      </View>
    </>
  );

  return (
    <SafeAreaView style={styles.screen} testID="chat.screen">
      {/* One page for both orientations, so that turning the phone keeps the field and its focus. */}
      <ScrollView
        scrollEnabled={landscape}
        contentContainerStyle={landscape ? undefined : styles.portraitPage}
        keyboardShouldPersistTaps="handled"
        testID="chat.page"
      >
        {page}
      </ScrollView>
      <AIAssistantGuide isVisible={guideShown} setVisibility={setGuideShown} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  portraitPage: { flex: 1 },
  inputArea: { minHeight: vs(80), justifyContent: 'center', paddingTop: vs(4) },
});
