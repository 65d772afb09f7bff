// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { SKILL_PATHS } from '../../rules/quiz/skill-tiers-data';
import { CertificateWideCard } from './certificate-wide-card';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const path = (id: string) => SKILL_PATHS.find((p) => p.id === id)!;

function show(pathId: string, bestScore: number, language?: string) {
  const onTap = vi.fn();
  renderInApp(t.device(), <CertificateWideCard path={path(pathId)} bestScore={bestScore} onTap={onTap} />, {
    language,
  });
  return { card: screen.getByTestId(`certificate_${pathId}`), onTap };
}

describe('the wide certificate card', () => {
  it('at 69 is locked: the lock, the invitation, no grade and no job', async () => {
    const { card, onTap } = show('cat_hospitality', 69);
    expect(within(card).getByText('Passez le quiz pour débloquer')).toBeTruthy();
    expect(within(card).getByTestId('certificate_locked')).toBeTruthy();
    expect(within(card).queryByText('69%')).toBeNull();
    expect(within(card).queryByTestId('certificate_jobs')).toBeNull();
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    [70, 'ARGENT'],
    [80, 'OR'],
    [95, 'PLATINE'],
  ])('at %i shows the grade %s, the score and the jobs of the path', (score, grade) => {
    const { card } = show('cat_hospitality', score);
    expect(within(card).getByText(grade)).toBeTruthy();
    expect(within(card).getByText(`${score}%`)).toBeTruthy();
    expect(within(card).getByTestId('certificate_open')).toBeTruthy();
    expect(within(card).getByText('Serveur / Serveuse')).toBeTruthy();
    expect(within(card).queryByText('Passez le quiz pour débloquer')).toBeNull();
  });

  it.each([
    ['es', 85, 'ORO'],
    ['en', 85, 'GOLD'],
    ['en', 0, 'Take the quiz to unlock'],
    ['es', 0, 'Haz el quiz para desbloquear'],
  ])('in %s at %i says %s', async (language, score, text) => {
    const { card } = show('cat_hospitality', score, language);
    expect(await within(card).findByText(text)).toBeTruthy();
  });

  it('draws no job chip for a certified path no job belongs to', () => {
    const lonely = { ...path('cat_pets'), id: 'cat_lonely' };
    renderInApp(t.device(), <CertificateWideCard path={lonely} bestScore={90} onTap={() => {}} />);
    const card = screen.getByTestId('certificate_cat_lonely');
    expect(within(card).getByText('OR')).toBeTruthy();
    expect(within(card).queryByTestId('certificate_jobs')).toBeNull();
  });
});
