// The journal inside the phone app's shell: the quick note opens today's sheet, an all-empty save
// still counts as a blank day for the reminder planner, and a reminder change re-plans at once.
import { expect, test } from '../fixtures.ts';
import { madrid, openShell } from '../shell/driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

// Monday 5 January 2026, 08:00 in Madrid.
const AT = '2026-01-05T08:00:00';
const DAYS = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08'];

test('an all-empty save stays blank for the planner; a new time re-plans the journal reminders', async ({
  page,
}) => {
  const shell = await openShell(page, { at: AT, store: { veltoraHabits: '[]', veltoraEvents: '[]' } });
  const journalAt = async () =>
    (await shell.notices()).filter((n) => n.title === 'Diario · Reflexión del día').map((n) => n.at);
  await expect.poll(journalAt).toEqual(DAYS.map((d) => madrid(`${d}T20:30:00`)));

  await shell.quick('Nota');
  const frame = await shell.frameOf('.toolview__frame');
  const sheet = frame.locator('#entryModal');
  await expect(sheet).toBeVisible();
  await expect(frame.locator('#entryTitle')).toHaveText('Lunes, 5 de enero de 2026');
  await sheet.getByRole('button', { name: 'Guardar reflexión' }).click();
  await expect(sheet).toBeHidden();
  expect(await shell.item('veltora_diario_2026-01-05')).toBe('{"q1":"","q2":"","q3":"","q4":""}');

  await frame.getByLabel('Hora del aviso del diario').fill('22:15');
  await expect.poll(() => shell.item('veltoraNotifDiario')).toBe('22:15');
  // The saved but empty day still gets its reminder, now at the new time.
  await expect.poll(journalAt).toEqual(DAYS.map((d) => madrid(`${d}T21:45:00`)));

  await frame.locator('label[for="vmNotifOn"]').click();
  await expect.poll(() => shell.item('veltoraNotifDiario')).toBe('off');
  await expect.poll(journalAt).toEqual([]);
});
