import { fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { renderApp } from '../testing/render_app';

describe('about screen', () => {
  const open = () =>
    renderApp({ services: createFakeServices({ user: aUser() }), route: '/about' });

  it('shows the name, the introduction, the questions and answers and the version', async () => {
    open();
    expect(await screen.findByText('About')).toBeTruthy();
    expect(screen.getByText('TAMSIK')).toBeTruthy();
    expect(
      screen.getByText(
        'Our platform provides you with real-time analytics, predictions, and insights for ' +
          'various sports. Track your predictions, follow your performance, and access expert ' +
          'data anytime.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('FAQ')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it.each([
    [
      'How do push notifications work?',
      'You will receive ready-made betting tips as push notifications. These are not just ' +
        'signals \u2014 they are fully prepared betting recommendations based on live market data.',
    ],
    [
      'What is "Tamsik"?',
      'Tamsik is an intelligent algorithm that tracks money flow patterns across major Chinese ' +
        'and Asian bookmakers.',
    ],
    [
      'How is Tamsik different from other services?',
      'Top-tier timing: data comes directly from bookmakers, with no delays.\n\nMaximum ' +
        'accuracy: the system is tuned to detect anomalies and profitable betting opportunities ' +
        'in real time.',
    ],
  ])('answers "%s" word for word', async (question, answer) => {
    open();
    expect(await screen.findByText(question)).toBeTruthy();
    expect(screen.getByText(answer)).toBeTruthy();
  });

  it('puts the questions in their order, all inside the one scrolling column', async () => {
    open();
    const column = await screen.findByTestId('about-column');
    const texts = screen.getAllByText(/\?$/).map((node) => node.props.children as string);
    expect(texts).toEqual([
      'How do push notifications work?',
      'What is "Tamsik"?',
      'How is Tamsik different from other services?',
    ]);
    // Headings included: the whole column scrolls under the fixed top bar.
    expect(column.type).toBe('RCTScrollView');
    for (const text of ['TAMSIK', 'FAQ', 'What is "Tamsik"?', 'Version 1.0.0']) {
      expect(within(column).getByText(text)).toBeTruthy();
    }
    expect(within(column).queryByText('About')).toBeNull();
  });

  it('ends with the age and risk warning and then the word on staying in control', async () => {
    open();
    const column = await screen.findByTestId('about-column');
    const texts = within(column).getAllByText(/./);
    expect(texts[texts.length - 2]).toHaveTextContent(
      '18+ only. Betting involves risk: stake only what you can afford to lose.',
      { exact: true },
    );
    expect(texts[texts.length - 1]).toHaveTextContent(
      'Betting should stay fun. If it stops being fun, take a break (Notifications \u2192 ' +
        'Take a break) or talk to someone you trust.',
      { exact: true },
    );
  });

  it('goes to the main tabs with its back arrow', async () => {
    open();
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('Predictions')).toBeTruthy();
    expect(screen.queryByText('Version 1.0.0')).toBeNull();
  });
});
