import type { Tables } from '../backend/database.types';
import type { GroupMember } from '../backend/groups';

export type { Group } from '../backend/groups';

/** A `group_members` row with the member's profile nested under `profiles`. */
export type MemberEntry = GroupMember;

/** The rod of a journal catch as far as the setup needs it, and its number. */
export type JournalRod = {
  rod_number: number | null;
  bait_custom: string | null;
  hook_bait: string | null;
  hook_setup: string | null;
};

/** A catch shared with the group, as the journal shows it. */
export type JournalCatch = {
  id: string;
  session_id: string | null;
  rod_id: string | null;
  user_id: string;
  fish_species: string | null;
  /** 0 when the catch has no weight. */
  weight_kg: number;
  length_cm: number | null;
  caught_at: string;
  notes: string | null;
  /** The photo's name in the catch photo bucket; absent from older backends. */
  photo_path?: string | null;
  profiles: { username: string | null; full_name: string | null } | null;
  /** Empty for a catch without a rod. */
  rods: JournalRod | null;
};

/** A `rod_setup_history` row of one of the journal's sessions. */
export type SetupEntry = Pick<
  Tables<'rod_setup_history'>,
  | 'id'
  | 'session_id'
  | 'rod_id'
  | 'rod_number'
  | 'bait_name'
  | 'hook_bait'
  | 'hook_setup'
  | 'created_at'
>;

/** The signed-in viewer: their id and whether their profile is an administrator's. */
export type Viewer = { userId: string; isAdmin: boolean };
