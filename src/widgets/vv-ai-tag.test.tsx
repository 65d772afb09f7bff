// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../platform/testing/platform-per-test';
import { renderInApp } from '../platform/testing/render-in-app';
import { VvAiTag } from './vv-ai-tag';

const t = platformPerTest();

describe('VvAiTag', () => {
  // The label's texts are constants that ignore the app's language, so the same French
  // expectations hold for the three runs.
  it.each(['fr', 'en', 'es'])('in %s, explains in French what the label means, until understood', async (language) => {
    renderInApp(await t.signIn('worker'), <VvAiTag />, { language });
    const tag = await screen.findByTestId('vv-ai-tag');
    expect(tag.textContent).toContain('Assistant IA');
    // The tooltip's text is found only once it has opened, hence the hover first and the waiting
    // query after it.
    await userEvent.hover(tag);
    expect(
      await screen.findByText(
        'Contenu généré par intelligence artificielle (AI Act art. 50). Touchez pour en savoir plus.',
      ),
    ).toBeTruthy();
    await userEvent.click(tag);
    expect(await screen.findByText('Contenu généré par IA')).toBeTruthy();
    // The notice joins its paragraphs with a blank line, so splitting on it gives them back.
    // Missing text becomes an empty list and fails the count.
    const paragraphs = (await screen.findByTestId('ai-tag-notice')).textContent?.split('\n\n') ?? [];
    expect(paragraphs).toHaveLength(4);
    // What answers in this build is said as it is: fixed rules, no model.
    expect(paragraphs[0]).toMatch(
      /^Dans cette version, cette information ne vient pas d'une intelligence artificielle/,
    );
    // Joining the paragraphs checks the whole notice for the name, not just the first paragraph.
    expect(paragraphs.join()).not.toContain('Gemini');
    expect(paragraphs[1]).toMatch(/^Conformément à l'article 50 du Règlement \(UE\) 2024\/1689 \(AI Act\)/);
    await userEvent.click(screen.getByRole('button', { name: 'Compris' }));
    // Waits because the dialog may leave the page a little after the click.
    await waitFor(() => expect(screen.queryByTestId('ai-tag-notice')).toBeNull());
  });
});
