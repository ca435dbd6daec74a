-- Values a form can really produce, so that nothing else reaches the leaderboards and chats.
--
-- Weights and lengths: finite and plausible for a freshwater fish (at most 1000 kg and 1000 cm).
-- The old checks let NaN (which sorts above every number), Infinity and 1e300 through. Such
-- values already stored are no measurement at all: they are cleared to "not weighed" / "not
-- measured" (the catch itself stays), so the checks hold for every row.
update public.catches set weight_kg = null where not (weight_kg between 0 and 1000);
update public.catches set length_cm = null where not (length_cm between 0 and 1000);
alter table public.catches
  drop constraint catches_weight_kg_check,
  add constraint catches_weight_kg_check check (weight_kg between 0 and 1000),
  drop constraint catches_length_cm_check,
  add constraint catches_length_cm_check check (length_cm between 0 and 1000);

-- Message texts: the community and private chat inputs stop at 500 characters; the group chat
-- input sets no limit of its own and gets a generous one. Usernames: at most 50 characters.
-- Texts stored before are kept as they are (not valid for old rows): cutting them would lose
-- what people wrote; they are checked again only when they are edited.
alter table public.messages
  add constraint messages_content_length_check check (char_length(content) <= 500) not valid;
alter table public.private_messages
  add constraint private_messages_content_length_check check (char_length(content) <= 500)
  not valid;
alter table public.group_messages
  add constraint group_messages_content_length_check check (char_length(content) <= 2000)
  not valid;
alter table public.profiles
  add constraint profiles_username_length_check check (char_length(username) <= 50) not valid;

-- Pictures: at most 10 MB an object, as the app's uploads are (hosted storage enforces it too).
update storage.buckets set file_size_limit = 10 * 1024 * 1024
where id in ('photos', 'avatars') and (file_size_limit is null or file_size_limit > 10 * 1024 * 1024);
