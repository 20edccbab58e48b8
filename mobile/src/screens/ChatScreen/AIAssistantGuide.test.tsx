/*
 * Checks the guide's content and how it closes, with the real section data and the rendered sheet
 * side by side. The first test pins the data's headings and shape, then finds the same headings in
 * the drawn text and tries each way of closing. The second toggles the visibility prop on one
 * mounted instance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AIAssistantGuide } from './AIAssistantGuide';
import { guideSections } from './guideSections';

describe('AIAssistantGuide', () => {
  it('shows the eight sections in order, points with bullets, and only "X" closes it', () => {
    const setVisibility = jest.fn();
    render(<AIAssistantGuide isVisible setVisibility={setVisibility} />);

    expect(guideSections.map((s) => s.heading)).toEqual([
      'AI Assistant Feature Guide',
      'Interacting with the AI Assistant:',
      'Enhancing Your Experience:',
      'Additional Features:',
      'Troubleshooting:',
      'Privacy and Security:',
      'Feedback:',
      'Thank you for using our AI Assistant feature!',
    ]);
    expect(guideSections.map((s) => ('points' in s ? s.points.length : 'paragraph'))).toEqual([
      'paragraph',
      6,
      4,
      1,
      2,
      1,
      2,
      'paragraph',
    ]);
    // Headings are drawn as plain string children, so indexOf can find them among the rendered
    // texts. A missing heading gives -1, which the p >= 0 check catches even for the first
    // section, where there is no earlier position to compare with.
    const shown = screen.getAllByText(/./).map((node) => node.props.children);
    const headingPositions = guideSections.map((s) => shown.indexOf(s.heading));
    expect(headingPositions.every((p, i) => p >= 0 && (i === 0 || p > headingPositions[i - 1]))).toBe(true);
    expect(screen.getByText(/tap the "Reload" icon/)).toHaveTextContent(/^• To start a new conversation/);

    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ animationType: 'slide', transparent: true });
    // Calling the prop directly plays the system's close request, such as Android's back key.
    // Neither it nor a press on the sheet may reach setVisibility, so the single call counted
    // below belongs to the "X" alone.
    modal.props.onRequestClose();
    fireEvent.press(screen.getByTestId('chat.guide.modal'));
    expect(setVisibility).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('chat.guide.close'));
    expect(setVisibility).toHaveBeenCalledTimes(1);
    expect(setVisibility).toHaveBeenCalledWith(false);
  });

  it('is shown exactly while isVisible is true', () => {
    const { rerender } = render(<AIAssistantGuide isVisible={false} setVisibility={jest.fn()} />);
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('chat.guide.modal')).toBeNull();
    rerender(<AIAssistantGuide isVisible setVisibility={jest.fn()} />);
    expect(screen.getByTestId('chat.guide.modal')).toBeTruthy();
    rerender(<AIAssistantGuide isVisible={false} setVisibility={jest.fn()} />);
    expect(screen.queryByTestId('chat.guide.modal')).toBeNull();
  });
});
