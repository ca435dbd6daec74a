// The chat list in the web build, over chats of 5 000 stored messages: the community's global
// chat and a group chat, each opened a few times (tap to first bubble, timed in the page) and
// scrolled back through its page of messages under a performance trace.
import type { Browser, Page } from 'playwright-core';

import { describeFrames, flingFrames, type Fling, type FrameFigures } from './frameTrace.ts';
import {
  listOpening,
  logListOpenings,
  markTaps,
  shownInList,
  type ListOpening,
} from './listOpening.ts';
import { signedInPage, withWebApp } from './webApp.ts';

const messageCount = 5000;
const rounds = 5;
const bubble = '[data-testid="message-bubble"], [data-testid="message-bubble-own"]';

type Chat = {
  label: string;
  /** Its newest message: a chat's first screen is its end, with that message in view. */
  newest: string;
  /** From the Session tab to the tap that shows the chat. */
  open(page: Page): Promise<void>;
  list: string;
  dataPath: string;
};

/** Back through the page of messages from its end, as a reader flings up to older ones. */
const fling: Fling = { runs: 3, frames: 120, delta: -40, from: 'end' };

async function measureChat(
  browser: Browser,
  page: Page,
  chat: Chat,
): Promise<{
  openings: ListOpening[];
  scrolling: FrameFigures[];
  scrolled: { from: number; to: number };
}> {
  const openings: ListOpening[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.reload();
    await page.getByTestId('tab-Dashboard').waitFor({ timeout: 30_000 });
    await markTaps(page);
    await chat.open(page);
    openings.push(
      await listOpening(page, shownInList(chat.list, bubble, chat.newest), chat.dataPath),
    );
  }
  const { runs, scrolled } = await flingFrames(browser, page, chat.list, fling);
  return { openings, scrolling: runs, scrolled };
}

export async function benchChatWeb(): Promise<void> {
  await withWebApp('chat', async ({ browser, siteUrl, service }) => {
    const password = 'Bench-chat-Pw1!';
    const account = async (name: string) => {
      const tag = `${name}${Date.now()}`;
      const created = await service.auth.admin.createUser({
        email: `${tag}@example.test`,
        password,
        email_confirm: true,
        user_metadata: { username: tag },
      });
      if (created.error || !created.data.user) throw created.error;
      return { email: `${tag}@example.test`, id: created.data.user.id };
    };
    const me = await account('benchreader');
    const friend = await account('benchfriend');
    const group = await service
      .from('groups')
      .insert({ name: 'Crapari de noapte', owner_id: me.id })
      .select('id')
      .single();
    if (group.error) throw group.error;
    const groupId = (group.data as { id: string }).id;
    const joined = await service
      .from('group_members')
      .insert({ group_id: groupId, user_id: friend.id, role: 'member' });
    if (joined.error) throw joined.error;
    // Every fifth message the reader's own, some long enough to wrap over lines.
    const content = (n: number) =>
      n % 7 === 0
        ? `Mesajul ${n}. Am prins un crap frumos la ponton, cu porumb si boilies, dupa doua ore de asteptare`
        : `Mesajul ${n}.`;
    for (let start = 0; start < messageCount; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => start + i).map((n) => ({
        user_id: n % 5 === 0 ? me.id : friend.id,
        content: content(n),
      }));
      const global = await service.from('messages').insert(rows);
      if (global.error) throw global.error;
      const inGroup = await service
        .from('group_messages')
        .insert(rows.map((row) => ({ ...row, group_id: groupId })));
      if (inGroup.error) throw inGroup.error;
    }

    const page = await signedInPage(browser, siteUrl, me.email, password);

    // Rows written together share their time; the chat orders those by id.
    const newestOf = async (table: 'messages' | 'group_messages') => {
      const { data, error } = await service
        .from(table)
        .select('content')
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .limit(1)
        .single();
      if (error) throw error;
      return (data as { content: string }).content;
    };
    const chats: Chat[] = [
      {
        label: 'community global chat',
        newest: await newestOf('messages'),
        open: (on) => on.getByTestId('tab-Community').click(),
        list: '[data-testid="community-global-messages"]',
        dataPath: '/rest/v1/messages',
      },
      {
        label: 'group chat',
        newest: await newestOf('group_messages'),
        async open(on) {
          await on.getByTestId('tab-Groups').click();
          await on.getByTestId(`group-card-${groupId}`).click();
          await on.getByTestId('group-tab-chat').click();
        },
        list: '[data-testid="group-chat-messages"]',
        dataPath: '/rest/v1/group_messages',
      },
    ];
    for (const chat of chats) {
      const { openings, scrolling, scrolled } = await measureChat(browser, page, chat);
      console.log(`\nChat list on the web: ${chat.label} of ${messageCount} stored messages`);
      logListOpenings(openings);
      console.log(
        `scrolling 40 px a frame up from ${scrolled.from} to ${scrolled.to} px, 3 runs: ` +
          describeFrames(scrolling),
      );
    }
  });
}
