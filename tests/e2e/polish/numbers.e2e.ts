// One store, one set of numbers: the dashboard, the progress page and the shell's Home show the
// same streak and the same counts of the day.
import { expect, test } from '../fixtures.ts';
import { seed } from './store.ts';

// Seven days in a row carry a mark, though no one habit has more than six; one of the two habits
// of the day is done and the one countable habit has one of its three marks this week.
const STREAK = 7;

test('the dashboard, the progress page and the shell show the same streak and counts', async ({ page }) => {
  await seed(page);

  await page.goto('/dashboard.html');
  await expect(page.locator('#summaryStreakChip')).toHaveText(`Racha ${STREAK} días`);
  await expect(page.locator('#summaryChips')).toContainText('1 de 2 hábitos de hoy');
  await expect(page.locator('#summaryChips')).toContainText('0 de 1 contables esta semana');

  await page.goto('/progreso.html');
  await expect(page.locator('#currentStreak')).toHaveText(String(STREAK));

  await page.goto('/app/');
  const day = page.locator('.daycard');
  await expect(day.getByRole('heading')).toHaveText('1 de 2 hábitos');
  await expect(day.locator('.badge')).toHaveText(`${STREAK} días`);
  await expect(day).toContainText('Contables esta semana: 0 de 1.');
});
