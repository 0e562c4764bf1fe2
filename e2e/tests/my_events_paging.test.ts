// My Events a page at a time: a player with more places than one page holds reads them all
// through "Load more events". Runs in its own project, after the others, which read these lists.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiAs, openTab, shown, signIn } from '../support';

const PAGE_SIZE = 20;
const created: string[] = [];

/** A day some years ahead, after every demo and test session, so these sort onto the last page. */
function farDay(offset: number): string {
  return new Date(Date.now() + (3 * 365 + offset) * 24 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Published sessions in sam's club, each joined by riley; their names. sam publishes them, as this
 * runs after the organiser test that counts sam's credits; taylor's few are left to the tests beside it.
 */
async function joinedSessions(request: APIRequestContext, count: number): Promise<string[]> {
  const sam = await apiAs(request, 'sam');
  const riley = await apiAs(request, 'riley');
  const clubs = (await sam.get(`/clubs/?q=${encodeURIComponent('Northside Shuttlers')}`)) as {
    uuid: string;
  }[];
  const club = clubs[0]?.uuid ?? '';
  const stamp = Date.now();
  const names: string[] = [];
  for (let index = 0; index < count; index += 1) {
    // A letter each, so no name holds another (as "night 1" is in "night 10").
    const name = `Paging night ${stamp} ${String.fromCharCode(65 + index)}`;
    const { uuid } = await sam.post('/sessions/', {
      club_uuid: club,
      name,
      date: farDay(index),
      start_time: '19:00:00',
      end_time: '21:00:00',
    });
    created.push(uuid);
    await sam.post(`/sessions/${uuid}/transitions/publish/`);
    await riley.post(`/sessions/${uuid}/rsvp/`);
    names.push(name);
  }
  return names;
}

test.afterEach(async ({ request }) => {
  const sam = await apiAs(request, 'sam');
  for (const uuid of created.splice(0)) {
    const { status } = (await sam.get(`/sessions/${uuid}/`)) as { status: string };
    if (status !== 'DRAFT') await sam.post(`/sessions/${uuid}/transitions/cancel/`);
    await sam.delete(`/sessions/${uuid}/`);
  }
});

test("riley's RSVP'd list shows a page of 20 and loads the rest on 'Load more events'", async ({
  page,
  request,
}) => {
  const before = (await (await apiAs(request, 'riley')).get('/my-events/')) as { rsvps_total: number };
  // Enough for a second page of a few, spending few publish credits.
  const names = await joinedSessions(request, Math.max(3, PAGE_SIZE + 3 - before.rsvps_total));
  const total = before.rsvps_total + names.length;

  await signIn(page, 'riley');
  await openTab(page, 'my_events');
  const cards = shown(page, 'my_events.rsvps').getByTestId('session_card');
  await expect(shown(page, "section-heading-rsvp'd.count")).toHaveText(String(total));
  await expect(cards).toHaveCount(PAGE_SIZE);
  const last = names.at(-1) ?? '';
  await expect(cards.filter({ hasText: last })).toHaveCount(0);

  await shown(page, 'my_events.load_more').click();
  await expect(cards).toHaveCount(total);
  for (const name of names) await expect(cards.filter({ hasText: name })).toHaveCount(1);
  await expect(shown(page, "section-heading-rsvp'd.count")).toHaveText(String(total));
  await expect(shown(page, 'my_events.load_more')).toHaveCount(0);
  await expect(shown(page, 'my_events.loading_more')).toHaveCount(0);
});
