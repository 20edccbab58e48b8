/** The guide's fixed texts, in their order. Each section has one paragraph or a list of points. */
export type GuideSection = { heading: string; paragraph: string } | { heading: string; points: string[] };

/**
 * A section has no field naming its kind, so code that shows it has to test for the paragraph or
 * the points key. The order of the points matters as well as that of the sections, because some
 * points continue the one before: "This helps the assistant understand what you need." makes sense
 * only after the advice to be clear and specific. Several texts describe the chat screen itself,
 * such as the suggestions under the field, a tap that fills the message and the reload icon at the
 * right of the title row, so a change there needs a change here.
 */
export const guideSections: GuideSection[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      'Welcome to the AI Assistant! It is your tool for help and information whenever you need it. Follow this short guide to get the most out of it.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    points: [
      'Type or speak your question into the chat input field.',
      'The assistant understands natural language, so ask just the way you would ask a friend.',
      'It gives you informative answers that fit the context of your question.',
      'Ask follow-up questions whenever you would like more detail.',
      'Try the suggested phrases under the input field.',
      'A tap on a suggestion puts it straight into your message.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    points: [
      'Give clear and specific information.',
      'This helps the assistant understand what you need.',
      'Ask follow-up questions about the answers you get.',
      'The assistant remembers the context within a conversation.',
    ],
  },
  {
    heading: 'Additional Features:',
    points: ['To start a new conversation or clear the chat history, tap the "Reload" icon in the top-right corner.'],
  },
  {
    heading: 'Troubleshooting:',
    points: [
      'If the assistant misunderstands you, try rephrasing your question or adding a little more context.',
      'If something goes wrong or an answer surprises you, please let our support team know.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    points: [
      'Your privacy comes first. The assistant handles your information securely and processes only the data it needs to do its job.',
    ],
  },
  {
    heading: 'Feedback:',
    points: [
      'We would love to hear what you think of the AI Assistant.',
      'Ideas for improvements or new features are always welcome.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: 'We hope it makes your learning richer and gives you the help you need.',
  },
];
