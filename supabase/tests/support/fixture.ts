/*
 * Fills an empty database with a small, known set of people and rows, and hands back their ids for
 * tests to refer to. Accounts are created first, since nearly everything else names one as owner,
 * author or member; the remaining rows follow in one SQL script. A separate helper builds the SQL
 * that mutes or bans one of these users. Tests rely on exact values here, such as weights, rod
 * numbers and the number of waters, so a change shows up in their expectations.
 */
import { randomUUID } from 'node:crypto';

import type { Database } from '../../../server/src/db/database.ts';
import { createAccount } from './sqlCaller.ts';

/**
 * Two ordinary anglers and an administrator with a little of everything: each angler has a
 * personal water, a group they own, a session with rods, events, setups and catches, a global
 * message; alice shares one catch with her group and writes to bob privately.
 */
export type Fixture = Awaited<ReturnType<typeof seedFixture>>;

/**
 * Needs a database where the handles alice, bob and admin are free, because handles are unique and
 * a second call without clearing the accounts would fail.
 */
export async function seedFixture(db: Database) {
  const alice = await createAccount(db, 'alice');
  const bob = await createAccount(db, 'bob');
  const admin = await createAccount(db, 'admin', { admin: true });
  const id = () => randomUUID();
  // Ids are chosen here and not by the database, so that rows in the script can refer to each
  // other and callers can name any row without a query.
  const f = {
    alice,
    bob,
    admin,
    globalWater: id(),
    aliceWater: id(),
    bobWater: id(),
    aliceGroup: id(),
    bobGroup: id(),
    aliceSession: id(),
    bobSession: id(),
    aliceSharedRod: id(),
    alicePrivateRod: id(),
    bobRod: id(),
    aliceSharedEvent: id(),
    alicePrivateEvent: id(),
    aliceSharedSetup: id(),
    alicePrivateSetup: id(),
    aliceSharedCatch: id(),
    alicePrivateCatch: id(),
    bobCatch: id(),
    aliceMessage: id(),
    bobMessage: id(),
    aliceGroupMessage: id(),
    aliceBobConversation: id(),
    bobAdminConversation: id(),
    alicePrivateMessage: id(),
    bobPrivateMessage: id(),
    activeAnnouncement: id(),
    hiddenAnnouncement: id(),
  };
  // A conversation stores its two people in sorted order, which gives each pair a single form
  // whoever started it. The administrator's id is random too, so the second pair needs its own
  // sort.
  const [low, high] = [alice, bob].sort();
  const [low2, high2] = [bob, admin].sort();
  // The order follows the references: waters and groups before sessions, sessions before rods, and
  // rods before the events, setups and catches that point to them. Catches are dated now() so that
  // they fall in the current month, as the leaderboard tests expect. Only the first of alice's two
  // catches names her group; the other has null there and stays private.
  await db.exec(`
    insert into public.locations (id, name, lat, lng, is_public, created_by) values
      ('${f.globalWater}', 'Lacul Mare', 45.1, 25.2, true, '${admin}'),
      ('${f.aliceWater}', 'Balta lui Alice', 45.2, 25.3, false, '${alice}'),
      ('${f.bobWater}', 'Balta lui Bob', 45.3, 25.4, false, '${bob}');
    insert into public.groups (id, name, owner_id) values
      ('${f.aliceGroup}', 'Crapari', '${alice}'),
      ('${f.bobGroup}', 'Somnari', '${bob}');
    insert into public.group_members (group_id, user_id, role) values
      ('${f.aliceGroup}', '${alice}', 'owner'),
      ('${f.bobGroup}', '${bob}', 'owner')
      on conflict (group_id, user_id) do nothing;
    insert into public.sessions (id, user_id, location_id, started_at) values
      ('${f.aliceSession}', '${alice}', '${f.globalWater}', now() - interval '2 hours'),
      ('${f.bobSession}', '${bob}', '${f.bobWater}', now() - interval '1 hour');
    insert into public.rods (id, session_id, rod_number) values
      ('${f.aliceSharedRod}', '${f.aliceSession}', 1),
      ('${f.alicePrivateRod}', '${f.aliceSession}', 2),
      ('${f.bobRod}', '${f.bobSession}', 1);
    insert into public.rod_cast_history
      (id, session_id, rod_id, user_id, rod_number, event_type, client_event_id) values
      ('${f.aliceSharedEvent}', '${f.aliceSession}', '${f.aliceSharedRod}', '${alice}', 1, 'cast', 'cast_1_a'),
      ('${f.alicePrivateEvent}', '${f.aliceSession}', '${f.alicePrivateRod}', '${alice}', 2, 'cast', 'cast_2_a');
    insert into public.rod_setup_history
      (id, session_id, rod_id, user_id, rod_number, bait_name) values
      ('${f.aliceSharedSetup}', '${f.aliceSession}', '${f.aliceSharedRod}', '${alice}', 1, 'porumb'),
      ('${f.alicePrivateSetup}', '${f.aliceSession}', '${f.alicePrivateRod}', '${alice}', 2, 'boilies');
    insert into public.catches
      (id, session_id, rod_id, user_id, location_id, group_id, fish_species, weight_kg, caught_at) values
      ('${f.aliceSharedCatch}', '${f.aliceSession}', '${f.aliceSharedRod}', '${alice}', '${f.globalWater}', '${f.aliceGroup}', 'crap', 4.5, now()),
      ('${f.alicePrivateCatch}', '${f.aliceSession}', '${f.alicePrivateRod}', '${alice}', '${f.globalWater}', null, 'caras', 0.5, now()),
      ('${f.bobCatch}', '${f.bobSession}', '${f.bobRod}', '${bob}', '${f.bobWater}', null, 'somn', 12, now());
    insert into public.messages (id, user_id, content) values
      ('${f.aliceMessage}', '${alice}', 'Salut'),
      ('${f.bobMessage}', '${bob}', 'Noroc');
    insert into public.group_messages (id, group_id, user_id, content) values
      ('${f.aliceGroupMessage}', '${f.aliceGroup}', '${alice}', 'Mergem sambata?');
    insert into public.private_conversations (id, first_user_id, second_user_id) values
      ('${f.aliceBobConversation}', '${low}', '${high}'),
      ('${f.bobAdminConversation}', '${low2}', '${high2}');
    insert into public.private_conversation_members (conversation_id, user_id) values
      ('${f.aliceBobConversation}', '${alice}'),
      ('${f.aliceBobConversation}', '${bob}'),
      ('${f.bobAdminConversation}', '${bob}'),
      ('${f.bobAdminConversation}', '${admin}');
    insert into public.private_messages (id, conversation_id, user_id, content) values
      ('${f.alicePrivateMessage}', '${f.aliceBobConversation}', '${alice}', 'Ai prins ceva?'),
      ('${f.bobPrivateMessage}', '${f.bobAdminConversation}', '${bob}', 'Cerere lac nou');
    insert into public.app_announcements (id, title_en, is_active, created_by) values
      ('${f.activeAnnouncement}', 'Welcome', true, '${admin}'),
      ('${f.hiddenAnnouncement}', 'Old news', false, '${admin}');
  `);
  return f;
}

/** Makes a user muted or banned, as setup of a case: kind and whether it is permanent. */
export function moderate(
  userId: string,
  kind: 'mute' | 'ban',
  how: 'permanent' | 'timed' | 'expired',
): string {
  // Each kind has two columns, a permanent flag and an end time, and a call sets just one of them.
  const [flag, until] =
    kind === 'mute' ? ['mute_permanent', 'muted_until'] : ['ban_permanent', 'banned_until'];
  // An expired measure is an end time that has already passed: 'mute' with 'expired' gives
  // muted_until = now() - interval '1 hour', while 'timed' puts it an hour ahead.
  const value =
    how === 'permanent'
      ? `${flag} = true`
      : `${until} = now() ${how === 'timed' ? '+' : '-'} interval '1 hour'`;
  // Only returns the SQL and runs nothing. The closing semicolon lets a case join it with other
  // setup statements.
  return `update public.profiles set ${value} where id = '${userId}';`;
}
