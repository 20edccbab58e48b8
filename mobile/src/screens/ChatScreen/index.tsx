import { useState } from 'react';

import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen';
import { AIAssistantGuide } from './AIAssistantGuide';
import { TitleRow } from './TitleRow';

/** The AI tab: for now its title row and the assistant's guide; the conversation comes next. */
export function ChatScreen() {
  const [guideShown, setGuideShown] = useState(false);
  return (
    <PlaceholderScreen routeName="AI" top={<TitleRow onInfo={() => setGuideShown(true)} clearDisabled />}>
      <AIAssistantGuide isVisible={guideShown} setVisibility={setGuideShown} />
    </PlaceholderScreen>
  );
}
