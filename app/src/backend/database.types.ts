/**
 * Row types of the backend project (`supabase/migrations`), in the shape supabase-js takes as its
 * `Database` type parameter. Every `id` is a uuid text assigned by the backend; timestamps are
 * ISO 8601 texts as the backend returns them; numeric columns arrive as JSON numbers.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type RodEventType = 'cast' | 'stop' | 'catch' | 'lost';
export type WaterType = 'lake' | 'pond' | 'river' | 'danube' | 'canal' | 'other';
export type ProfileRole = 'admin' | 'user';
export type GroupRole = 'owner' | 'member';

export type Database = {
  public: {
    Tables: {
      sessions: {
        Row: {
          id: string;
          user_id: string;
          location_id: string | null;
          started_at: string;
          ended_at: string | null;
          is_active: boolean;
          stand_name: string | null;
          notes: string | null;
          client_session_id: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          location_id?: string | null;
          started_at: string;
          ended_at?: string | null;
          is_active?: boolean;
          stand_name?: string | null;
          notes?: string | null;
          client_session_id?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['sessions']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'sessions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'sessions_location_id_fkey';
            columns: ['location_id'];
            isOneToOne: false;
            referencedRelation: 'locations';
            referencedColumns: ['id'];
          },
        ];
      };
      rods: {
        Row: {
          id: string;
          session_id: string;
          rod_number: number;
          bait_custom: string | null;
          hook_bait: string | null;
          hook_setup: string | null;
          cast_count: number;
          catch_count: number;
          last_cast_at: string | null;
          updated_at: string;
        };
        Insert: {
          id?: string;
          session_id: string;
          rod_number: number;
          bait_custom?: string | null;
          hook_bait?: string | null;
          hook_setup?: string | null;
          cast_count?: number;
          catch_count?: number;
          last_cast_at?: string | null;
          updated_at?: string;
        };
        Update: Partial<Database['public']['Tables']['rods']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'rods_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'sessions';
            referencedColumns: ['id'];
          },
        ];
      };
      rod_cast_history: {
        Row: {
          id: string;
          session_id: string;
          rod_id: string | null;
          user_id: string;
          rod_number: number;
          event_type: RodEventType;
          client_event_id: string;
          client_sequence: number | null;
          /** A lost fish's note; other events have none. */
          note: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          session_id: string;
          rod_id?: string | null;
          user_id: string;
          rod_number: number;
          event_type: RodEventType;
          client_event_id: string;
          client_sequence?: number | null;
          note?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['rod_cast_history']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'rod_cast_history_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'sessions';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'rod_cast_history_rod_id_fkey';
            columns: ['rod_id'];
            isOneToOne: false;
            referencedRelation: 'rods';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'rod_cast_history_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      session_feeds: {
        Row: {
          id: string;
          session_id: string;
          user_id: string;
          /** What was fed. */
          feed: string;
          /** The rods it was for; null for the whole swim. */
          rod_numbers: number[] | null;
          client_event_id: string;
          client_sequence: number | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          session_id: string;
          user_id: string;
          feed: string;
          rod_numbers?: number[] | null;
          client_event_id: string;
          client_sequence?: number | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['session_feeds']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'session_feeds_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'sessions';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'session_feeds_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      rod_setup_history: {
        Row: {
          id: string;
          session_id: string;
          rod_id: string | null;
          user_id: string;
          rod_number: number;
          bait_name: string | null;
          hook_bait: string | null;
          hook_setup: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          session_id: string;
          rod_id?: string | null;
          user_id: string;
          rod_number: number;
          bait_name?: string | null;
          hook_bait?: string | null;
          hook_setup?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['rod_setup_history']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'rod_setup_history_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'sessions';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'rod_setup_history_rod_id_fkey';
            columns: ['rod_id'];
            isOneToOne: false;
            referencedRelation: 'rods';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'rod_setup_history_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      catches: {
        Row: {
          id: string;
          session_id: string | null;
          rod_id: string | null;
          user_id: string;
          location_id: string | null;
          group_id: string | null;
          fish_species: string | null;
          weight_kg: number | null;
          length_cm: number | null;
          caught_at: string;
          notes: string | null;
          /** The device's id of a queued catch; a repeated upload of the same catch is ignored. */
          client_catch_id: string | null;
          client_sequence: number | null;
          /** "<user_id>/<id>.jpg" in the "catch-photos" bucket once the photo is uploaded. */
          photo_path: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          session_id?: string | null;
          rod_id?: string | null;
          user_id: string;
          location_id?: string | null;
          group_id?: string | null;
          fish_species?: string | null;
          weight_kg?: number | null;
          length_cm?: number | null;
          caught_at: string;
          notes?: string | null;
          client_catch_id?: string | null;
          client_sequence?: number | null;
          photo_path?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['catches']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'catches_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'catches_session_id_fkey';
            columns: ['session_id'];
            isOneToOne: false;
            referencedRelation: 'sessions';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'catches_rod_id_fkey';
            columns: ['rod_id'];
            isOneToOne: false;
            referencedRelation: 'rods';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'catches_location_id_fkey';
            columns: ['location_id'];
            isOneToOne: false;
            referencedRelation: 'locations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'catches_group_id_fkey';
            columns: ['group_id'];
            isOneToOne: false;
            referencedRelation: 'groups';
            referencedColumns: ['id'];
          },
        ];
      };
      locations: {
        Row: {
          id: string;
          name: string;
          lat: number;
          lng: number;
          water_type: WaterType | null;
          description: string | null;
          photo_url: string | null;
          is_public: boolean;
          created_by: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          name: string;
          lat: number;
          lng: number;
          water_type?: WaterType | null;
          description?: string | null;
          photo_url?: string | null;
          is_public?: boolean;
          created_by: string;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['locations']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'locations_created_by_fkey';
            columns: ['created_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          id: string;
          username: string;
          full_name: string | null;
          avatar_url: string | null;
          bio: string | null;
          created_at: string;
          role: ProfileRole;
          muted_until: string | null;
          mute_permanent: boolean;
          banned_until: string | null;
          ban_permanent: boolean;
        };
        /** Rows are made by the backend with each account; the app never inserts them. */
        Insert: {
          id: string;
          username: string;
          full_name?: string | null;
          avatar_url?: string | null;
          bio?: string | null;
          created_at?: string;
          role?: ProfileRole;
          muted_until?: string | null;
          mute_permanent?: boolean;
          banned_until?: string | null;
          ban_permanent?: boolean;
        };
        Update: Partial<Database['public']['Tables']['profiles']['Insert']>;
        Relationships: [];
      };
      groups: {
        Row: {
          id: string;
          name: string;
          description: string | null;
          invite_code: string;
          owner_id: string;
          avatar_url: string | null;
          is_private: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          name: string;
          description?: string | null;
          /** Always replaced by a fresh code from the backend. */
          invite_code?: string;
          owner_id: string;
          avatar_url?: string | null;
          is_private?: boolean;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['groups']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'groups_owner_id_fkey';
            columns: ['owner_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      group_members: {
        Row: {
          id: string;
          group_id: string;
          user_id: string;
          role: GroupRole;
          joined_at: string;
        };
        Insert: {
          id?: string;
          group_id: string;
          user_id: string;
          role?: GroupRole;
          joined_at?: string;
        };
        Update: Partial<Database['public']['Tables']['group_members']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'group_members_group_id_fkey';
            columns: ['group_id'];
            isOneToOne: false;
            referencedRelation: 'groups';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'group_members_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      group_read_marks: {
        Row: {
          group_id: string;
          user_id: string;
          last_read_at: string | null;
        };
        Insert: {
          group_id: string;
          user_id: string;
          last_read_at?: string | null;
        };
        Update: Partial<Database['public']['Tables']['group_read_marks']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'group_read_marks_membership_fkey';
            columns: ['group_id', 'user_id'];
            isOneToOne: true;
            referencedRelation: 'group_members';
            referencedColumns: ['group_id', 'user_id'];
          },
        ];
      };
      group_messages: {
        Row: {
          id: string;
          group_id: string;
          user_id: string;
          content: string;
          media_url: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          group_id: string;
          user_id: string;
          content: string;
          media_url?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['group_messages']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'group_messages_group_id_fkey';
            columns: ['group_id'];
            isOneToOne: false;
            referencedRelation: 'groups';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'group_messages_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          id: string;
          user_id: string;
          content: string;
          media_url: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          content: string;
          media_url?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['messages']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'messages_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      private_conversations: {
        /** The pair of members in a fixed order (`first_user_id` < `second_user_id`). */
        Row: {
          id: string;
          first_user_id: string;
          second_user_id: string;
          created_at: string;
        };
        /** Made only by `create_or_get_private_conversation`. */
        Insert: {
          id?: string;
          first_user_id: string;
          second_user_id: string;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['private_conversations']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'private_conversations_first_user_id_fkey';
            columns: ['first_user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'private_conversations_second_user_id_fkey';
            columns: ['second_user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      private_conversation_members: {
        Row: {
          id: string;
          conversation_id: string;
          user_id: string;
          last_read_at: string | null;
          created_at: string;
        };
        /** Made only by `create_or_get_private_conversation`. */
        Insert: {
          id?: string;
          conversation_id: string;
          user_id: string;
          last_read_at?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['private_conversation_members']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'private_conversation_members_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'private_conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'private_conversation_members_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      private_messages: {
        Row: {
          id: string;
          conversation_id: string;
          user_id: string;
          content: string;
          media_url: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          conversation_id: string;
          user_id: string;
          content: string;
          media_url?: string | null;
          created_at?: string;
        };
        Update: Partial<Database['public']['Tables']['private_messages']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'private_messages_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'private_conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'private_messages_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      app_announcements: {
        Row: {
          id: string;
          title_ro: string | null;
          title_en: string | null;
          message_ro: string | null;
          message_en: string | null;
          link_url: string | null;
          is_active: boolean;
          created_by: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          title_ro?: string | null;
          title_en?: string | null;
          message_ro?: string | null;
          message_en?: string | null;
          link_url?: string | null;
          is_active?: boolean;
          created_by?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: Partial<Database['public']['Tables']['app_announcements']['Insert']>;
        Relationships: [
          {
            foreignKeyName: 'app_announcements_created_by_fkey';
            columns: ['created_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      leaderboard_monthly: {
        Row: LeaderboardMonthlyRow;
        Relationships: [];
      };
    };
    Functions: {
      get_leaderboard_monthly: {
        Args: Record<string, never>;
        Returns: LeaderboardMonthlyRow[];
      };
      get_leaderboard_since: {
        Args: { window_start?: string | null; top_count?: number | null };
        Returns: (LeaderboardMonthlyRow & { last_caught_at: string })[];
      };
      get_private_conversation_previews: {
        Args: Record<string, never>;
        Returns: {
          conversation_id: string;
          id: string;
          content: string;
          created_at: string;
          user_id: string;
        }[];
      };
      create_or_get_private_conversation: {
        Args: { other_user_id: string };
        Returns: string;
      };
      find_profile_by_username: {
        Args: { lookup_username: string };
        Returns: { id: string; username: string }[];
      };
      get_group_by_invite_code: {
        Args: { invite_code_input: string };
        Returns: { id: string; name: string }[];
      };
      link_catch_photo: {
        Args: { target_catch_id: string };
        Returns: { id: string; photo_path: string }[];
      };
      get_unread_counts: {
        Args: Record<string, never>;
        Returns: UnreadCountRow[];
      };
      get_angler_insights: {
        Args: { from?: string | null; to?: string | null; time_zone?: string };
        Returns: Json;
      };
      get_angler_catch_export: {
        Args: { from?: string | null; to?: string | null };
        Returns: CatchExportRow[];
      };
      get_group_leaderboard: {
        Args: { target_group_id: string; window_start?: string | null };
        Returns: GroupLeaderboardRow[];
      };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

/** A catch of the angler with its rod, water and the setup in force (null without a rod). */
export type CatchExportRow = {
  id: string;
  session_id: string | null;
  caught_at: string;
  /** The device's recording number; absent from older backends, null on older rows. */
  client_sequence?: number | null;
  fish_species: string | null;
  weight_kg: number | null;
  rod_number: number | null;
  location_id: string | null;
  water_name: string | null;
  bait: string | null;
  hook_bait: string | null;
  rig: string | null;
  minutes_from_cast: number | null;
  /** Whether a photo goes with the catch; absent from older backends. */
  has_photo?: boolean;
};

export type LeaderboardMonthlyRow = {
  user_id: string;
  username: string;
  avatar_url: string | null;
  total_catches: number;
  biggest_fish_kg: number;
  total_weight_kg: number;
  total_sessions: number;
};

/** One group or private conversation of the signed-in user, as `get_unread_counts` counts it. */
export type UnreadCountRow = {
  kind: 'group' | 'private';
  /** The group's or the conversation's id. */
  id: string;
  unread: number;
  /** The newest message's time, whoever wrote it; null without messages. */
  last_message_at: string | null;
};

/** One angler of a group's leaderboard, in the order of their most recent catch. */
export type GroupLeaderboardRow = {
  user_id: string;
  username: string | null;
  avatar_url: string | null;
  total_catches: number;
  biggest_fish_kg: number;
  total_weight_kg: number;
  last_caught_at: string;
};

type PublicSchema = Database['public'];

/** A row of a table or of the view, e.g. `Tables<'catches'>`. */
export type Tables<T extends keyof PublicSchema['Tables'] | keyof PublicSchema['Views']> =
  T extends keyof PublicSchema['Tables']
    ? PublicSchema['Tables'][T]['Row']
    : T extends keyof PublicSchema['Views']
      ? PublicSchema['Views'][T]['Row']
      : never;

export type TablesInsert<T extends keyof PublicSchema['Tables']> =
  PublicSchema['Tables'][T]['Insert'];

export type TablesUpdate<T extends keyof PublicSchema['Tables']> =
  PublicSchema['Tables'][T]['Update'];

/** The record type of a `profiles` row. */
export type Profile = Tables<'profiles'>;
